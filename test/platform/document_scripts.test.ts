/**
 * @jest-environment jsdom
 */
import { guardedScript, styleInjectionScript } from '@/platform/web_views/document_scripts';

const run = (script: string) => new Function(script)();

beforeEach(() => {
  document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
  document.body.innerHTML = '<div class="header-wrapper">chrome</div>';
});

describe('scripts run in a shown document', () => {
  it('keeps one injected style element however often the style sheet comes', () => {
    for (let i = 0; i < 5; i++) run(styleInjectionScript('.header-wrapper{display:none}'));
    const styles = document.querySelectorAll('style');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toBe('.header-wrapper{display:none}');
    expect(getComputedStyle(document.querySelector('.header-wrapper')!).display).toBe('none');
  });

  it('updates the style element in place when the style sheet changes', () => {
    run(styleInjectionScript('a{color:red}'));
    run(styleInjectionScript('a{color:blue}'));
    expect(document.querySelectorAll('style')).toHaveLength(1);
    expect(document.querySelector('style')!.textContent).toBe('a{color:blue}');
  });

  it('carries style sheets with quotes and line breaks unchanged', () => {
    const css = `   a[title="x'y"], #myBtn\n    \n      {display:none;visibility: hidden;}`;
    run(styleInjectionScript(css));
    expect(document.querySelector('style')!.textContent).toBe(css);
  });

  it('keeps a failing script inside the page', () => {
    document.head.innerHTML = '';
    expect(() =>
      run(
        guardedScript(
          "document.querySelector('meta[name=\"viewport\"]').setAttribute('content', 'x');",
        ),
      ),
    ).not.toThrow();
  });

  it('runs a working script', () => {
    run(
      guardedScript(
        "document.querySelector('meta[name=\"viewport\"]').setAttribute('content', 'width=1024px');",
      ),
    );
    expect(document.querySelector('meta')!.getAttribute('content')).toBe('width=1024px');
  });
});
