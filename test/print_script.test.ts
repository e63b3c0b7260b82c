import vm from 'node:vm';

import { printPageScript } from '@/platform/page_scripts/page_print';

/** The little of a document's window the print script touches as it takes effect. */
function pageWindow() {
  const listeners: string[] = [];
  const opened: unknown[][] = [];
  class Element {
    getAttribute() {
      return null;
    }
    setAttribute() {}
  }
  class HTMLFormElement extends Element {
    submit() {}
  }
  const context = vm.createContext({
    addEventListener: (type: string) => listeners.push(`window ${type}`),
    open: (...args: unknown[]) => opened.push(args),
    print: () => {},
    document: { addEventListener: (type: string) => listeners.push(type) },
    Element,
    HTMLFormElement,
  });
  context.window = context;
  return { context, listeners, opened };
}

describe('the page’s print script', () => {
  it('takes effect once in a document, however often it arrives', () => {
    const { context, listeners, opened } = pageWindow();
    const script = printPageScript({ mode: 'bridge', send: 'function () {}' });
    for (let i = 0; i < 3; i++) vm.runInContext(script, context);
    expect(listeners).toEqual(['submit', 'click', 'window submit', 'window click']);
    vm.runInContext("window.open('https://portal.test/report.aspx')", context);
    expect(opened).toEqual([['https://portal.test/report.aspx']]);
  });
});
