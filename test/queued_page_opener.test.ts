import * as fc from 'fast-check';

import { QueuedPageOpener, type PageNavigator } from '@/root/queued_page_opener';
import { inAppWebViewx, type PageObject } from '@/shared/pages';

/** The stack as the navigator plays it: a push goes on top, a back pops one if there is one. */
class StackNavigator implements PageNavigator {
  readonly pages: PageObject[] = [];
  push = (page: PageObject) => void this.pages.push(page);
  back = () => this.pages.pop() !== undefined;
}

type Step = { push: number } | 'back' | 'stack ready' | 'stack failed';

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ push: fc.nat(6) }),
  fc.constant('back' as const),
  fc.constant('stack ready' as const),
  fc.constant('stack failed' as const),
);

const page = (n: number) => inAppWebViewx(`https://example.test/${n}`, `page ${n}`);

describe('the home screen’s way to its pages', () => {
  it('keeps every page tapped, in order, whenever the stack is ready; a back takes one away, a stack that fails to come all of them', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
        let asked = 0;
        const opener = new QueuedPageOpener(() => (asked += 1));
        let stack: StackNavigator | null = null;
        // Pages that are open or about to open, top last.
        const model: PageObject[] = [];
        for (const s of steps) {
          if (s === 'back') {
            expect(opener.back()).toBe(model.length > 0);
            model.pop();
          } else if (s === 'stack failed') {
            // Only a stack not yet had can fail to come; the taps so far open nothing.
            if (stack) continue;
            opener.forget();
            model.length = 0;
          } else if (s === 'stack ready') {
            if (stack) continue;
            stack = new StackNavigator();
            opener.attach(stack);
            expect(stack.pages).toEqual(model);
          } else {
            const before = asked;
            opener.push(page(s.push));
            model.push(page(s.push));
            // Until the stack is there, every tap asks for it.
            expect(asked).toBe(stack ? before : before + 1);
          }
          if (stack) expect(stack.pages).toEqual(model);
        }
      }),
      {
        // Two different pages tapped before the stack is there, which small random arrays
        // rarely give: a queue played back in any order but the taps' fails here.
        examples: [[[{ push: 1 }, { push: 2 }, { push: 3 }, 'stack ready']]],
      },
    );
  });
});
