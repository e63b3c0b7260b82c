import type { ImageSourcePropType } from 'react-native';

import { imageAssets } from '../shared/image_assets';
import { inAppWebViewx, inAppWebViewxx, type WebPageObject } from '../shared/pages';
import { mapHost, portalHost, privacyHost, reportsHost } from '../shared/settings';

/** A tile's icon, by its path among the app's image assets. */
export function iconFor(imagePath: string): ImageSourcePropType | undefined {
  return imageAssets[imagePath];
}

/** What a tile is for: the one thing about it that a change to its labels or place keeps. */
export type TileJob =
  'khasra' | 'map' | 'record-status' | 'khasra-khatauni' | 'crop' | 'nazul' | 'website';

export interface ServiceTile {
  job: TileJob;
  hindiTitle: string;
  englishTitle: string;
  imagePath: string;
  /** Makes a fresh page object each time the home screen is built. */
  page(): WebPageObject;
}

const https = (host: string, path: string) => `https://${host}${path}`;
const http = (host: string, path: string) => `http://${host}${path}`;

// The letter za stays the single code point U+095B, written as an escape
// because text tools tend to decompose it.
const NAZUL_SHEET = 'न\u095Bूल शीट भू-खण्ड की सामान्य जानकारी';

export const portalHomeAddress = https(portalHost, '/Default.aspx');

/** The first tile, built by the home screen itself: the Khasra details. */
export const khasraTile: ServiceTile = {
  job: 'khasra',
  hindiTitle: 'खसरा विवरण',
  englishTitle: 'Khasra Description',
  imagePath: 'images/khasra.png',
  page: () =>
    inAppWebViewx(
      https(portalHost, '/User/Selection_Report_For_KhasraDetail.aspx'),
      'खसरा विवरण',
      true,
    ),
};

/** Tiles 2 to 7, in grid order. A Hindi label doubles as the page title unless said. */
export const samagraTiles: readonly ServiceTile[] = [
  {
    job: 'map',
    hindiTitle: 'भू-नक्शा',
    englishTitle: 'Bhu-Naksha',
    imagePath: 'images/map.png',
    page: () => inAppWebViewx(http(mapHost, '/'), 'Bhu-Naksha'),
  },
  {
    job: 'record-status',
    hindiTitle: 'अभिलेख दुरुस्ती की वर्तमान स्थिति',
    englishTitle: 'Current status of record recovery',
    imagePath: 'images/record.png',
    page: () =>
      inAppWebViewx(
        https(reportsHost, '/bhuiyanreport/User/PropertyRegistration_Status_Citizen.aspx'),
        'अभिलेख दुरुस्ती की वर्तमान स्थिति',
      ),
  },
  {
    job: 'khasra-khatauni',
    hindiTitle: 'खसरा & खतौनी का विवरण',
    englishTitle: 'Description of Khasra & Khatauni',
    imagePath: 'images/adhikar.png',
    page: () =>
      inAppWebViewx(
        https(portalHost, '/User/parentselection_for_report.aspx'),
        'खसरा & खतौनी का विवरण',
      ),
  },
  {
    job: 'crop',
    hindiTitle: 'असर्वेक्षित एवं वन ग्राम के फसल विवरण',
    englishTitle: 'Crop details of unsurveyed and forest villages',
    imagePath: 'images/report.png',
    page: () =>
      inAppWebViewx(
        https(
          reportsHost,
          '/bhuiyanreport/administrator/unsarvayedforest_corpentry_detail_rpt_publicpage.aspx',
        ),
        'असर्वेक्षित एवं वन ग्राम के फसल विवरण',
      ),
  },
  {
    job: 'nazul',
    hindiTitle: NAZUL_SHEET,
    englishTitle: 'General Information of Nazul Sheet Plot',
    imagePath: 'images/court.png',
    page: () => inAppWebViewx(https(reportsHost, '/najool/NajoolSearchReport.aspx'), NAZUL_SHEET),
  },
  {
    job: 'website',
    hindiTitle: 'वेबसाइट खोले',
    englishTitle: 'Open Website',
    imagePath: 'images/website.png',
    page: () => inAppWebViewxx(portalHomeAddress, 'Website'),
  },
];

export const privacyPolicyPage = (): WebPageObject =>
  inAppWebViewx(https(privacyHost, '/privacy-policy-39/privacy.html'), 'privacy policy Page');
