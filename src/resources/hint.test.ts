// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { destroyHint, showHint } from './messages';

describe('hints', () => {
  it('shows one hint at a time next to the target, as sanitized markup', () => {
    document.body.innerHTML = '<button id="btnmenu">Menu</button>';
    // The stub writes its marker through textContent, so finding "clean:" in the panel proves that
    // showHint hands the markup to the injected function.
    const setMarkup = vi.fn((el: Element, html: string) => void (el.textContent = `clean:${html}`));
    showHint('#btnmenu', '<b>first</b>', undefined, { setMarkup });
    showHint('#btnmenu', '<b>second</b>', 'tl-bl', { setMarkup });
    const panels = document.querySelectorAll('.hint-panel');
    expect(panels).toHaveLength(1);
    expect(panels[0]?.textContent).toBe('clean:<b>second</b>');
    destroyHint();
    expect(document.querySelectorAll('.hint-panel')).toHaveLength(0);
  });

  // One selector is valid but matches nothing, the other has invalid syntax and makes a DOM query
  // throw. Both must end in undefined and no panel.
  it.each(['#missing', '[[bad selector'])('gives nothing for %s', (selector) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(showHint(selector, 'x')).toBeUndefined();
    expect(document.querySelectorAll('.hint-panel')).toHaveLength(0);
  });
});
