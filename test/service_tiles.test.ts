/*
 * Pins the wording, icon and target page of the home tiles against a literal table. The single
 * Khasra tile and the rest are joined into one list, so a row's number less one is the index of
 * the tile it checks. Each tile builds its page on demand as a screen name with parameters, and
 * the tests compare that value without rendering anything. The privacy policy page has its own
 * builder and is checked apart, because it is not in the tile list.
 */
import { iconFor, khasraTile, privacyPolicyPage, samagraTiles } from '@/home/service_tiles';

const tiles = [khasraTile, ...samagraTiles];

describe('the seven service tiles', () => {
  it.each([
    [
      1,
      'खसरा विवरण',
      'Khasra Description',
      'images/khasra.png',
      'InAppWebViewx',
      'https://bhuiyan.cg.nic.in/User/Selection_Report_For_KhasraDetail.aspx',
      'खसरा विवरण',
      true,
    ],
    [
      2,
      'भू-नक्शा',
      'Bhu-Naksha',
      'images/map.png',
      'InAppWebViewx',
      'http://bhunaksha.cg.nic.in/',
      'Bhu-Naksha',
      false,
    ],
    [
      3,
      'अभिलेख दुरुस्ती की वर्तमान स्थिति',
      'Current status of record recovery',
      'images/record.png',
      'InAppWebViewx',
      'https://revenue.cg.nic.in/bhuiyanreport/User/PropertyRegistration_Status_Citizen.aspx',
      'अभिलेख दुरुस्ती की वर्तमान स्थिति',
      false,
    ],
    [
      4,
      'खसरा & खतौनी का विवरण',
      'Description of Khasra & Khatauni',
      'images/adhikar.png',
      'InAppWebViewx',
      'https://bhuiyan.cg.nic.in/User/parentselection_for_report.aspx',
      'खसरा & खतौनी का विवरण',
      false,
    ],
    [
      5,
      'असर्वेक्षित एवं वन ग्राम के फसल विवरण',
      'Crop details of unsurveyed and forest villages',
      'images/report.png',
      'InAppWebViewx',
      'https://revenue.cg.nic.in/bhuiyanreport/administrator/unsarvayedforest_corpentry_detail_rpt_publicpage.aspx',
      'असर्वेक्षित एवं वन ग्राम के फसल विवरण',
      false,
    ],
    [
      6,
      'न\u095Bूल शीट भू-खण्ड की सामान्य जानकारी',
      'General Information of Nazul Sheet Plot',
      'images/court.png',
      'InAppWebViewx',
      'https://revenue.cg.nic.in/najool/NajoolSearchReport.aspx',
      'न\u095Bूल शीट भू-खण्ड की सामान्य जानकारी',
      false,
    ],
    [
      7,
      'वेबसाइट खोले',
      'Open Website',
      'images/website.png',
      'InAppWebViewxx',
      'https://bhuiyan.cg.nic.in/Default.aspx',
      'Website',
      undefined,
    ],
  ])('tile %i: %s / %s', (position, hindi, english, icon, screen, url, title, fitViewport) => {
    // Positions count from one, so row 7 reads tiles[6]. Moving a tile fails its row even when its
    // content is unchanged.
    const tile = tiles[position - 1];
    expect(tile.hindiTitle).toBe(hindi);
    expect(tile.englishTitle).toBe(english);
    expect(tile.imagePath).toBe(icon);
    expect(iconFor(icon)).toBeDefined();
    const page = tile.page();
    expect(page.screen).toBe(screen);
    // toEqual ignores keys whose value is undefined, so row 7 rejects a fitViewport of false but
    // would accept an undefined one.
    expect(page.params).toEqual(
      fitViewport === undefined ? { url, title } : { url, title, fitViewport },
    );
  });

  it('has exactly seven tiles, with ज़ in tile 6 as the single code point U+095B', () => {
    expect(tiles).toHaveLength(7);
    // Spreading splits the title by code point, which puts ज़ at index 1. Unicode normalization,
    // even NFC, would turn U+095B into the pair U+091C U+093C, and both checks below would fail.
    const nazul = [...tiles[5].hindiTitle];
    expect(nazul[1]).toBe('\u095B');
    expect(tiles[5].hindiTitle).not.toContain('\u091C\u093C');
  });

  it('makes a fresh page object on every build', () => {
    // toBe compares identity, so a cached page object fails here even if its content is equal.
    expect(samagraTiles[0].page()).not.toBe(samagraTiles[0].page());
  });

  it('opens the privacy policy as a service page without the viewport script', () => {
    expect(privacyPolicyPage()).toEqual({
      screen: 'InAppWebViewx',
      params: {
        url: 'https://korvana.in/privacy-policy-39/privacy.html',
        title: 'privacy policy Page',
        fitViewport: false,
      },
    });
  });
});
