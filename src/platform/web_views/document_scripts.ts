/**
 * Scripts that web view adapters run in a shown document. They never throw
 * out of the page, and a style sheet injected again and again stays one
 * element, updated in place.
 */

const STYLE_ELEMENT_ID = 'korvana-injected-style';

/** A script that puts `css` into the document's one injected style element. */
export function styleInjectionScript(css: string): string {
  const text = JSON.stringify(css);
  return `(function(){try{var d=document,s=d.getElementById('${STYLE_ELEMENT_ID}');if(!s){s=d.createElement('style');s.id='${STYLE_ELEMENT_ID}';(d.head||d.documentElement).appendChild(s);}if(s.textContent!==${text}){s.textContent=${text};}}catch(e){}})();true;`;
}

/** `script`, run so that an exception stays inside the page. */
export function guardedScript(script: string): string {
  return `(function(){try{\n${script}\n}catch(e){}})();true;`;
}
