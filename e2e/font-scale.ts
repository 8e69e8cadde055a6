/**
 * The phone's "font size" setting for a react-native-web page: every font-size and line-height
 * in px is multiplied, in the style rules react-native-web inserts and in inline styles, before
 * anything is drawn (mutation observers run before the next paint). Layout then reflows as it
 * would on a phone with larger text.
 */
export function fontScaleScript(scale: number): string {
  return `(() => {
  const scale = ${JSON.stringify(scale)};
  const px = (value) => { const m = /^([0-9.]+)px$/.exec(String(value).trim()); return m ? Number(m[1]) : null; };
  const scaleText = (text) => text.replace(/(font-size|line-height)\\s*:\\s*([0-9.]+)px/g, (_m, p, n) => p + ': ' + (Number(n) * scale).toFixed(2) + 'px');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) { return insertRule.call(this, scaleText(String(rule)), index); };
  // Inline styles: the values we wrote ourselves are remembered, anything else is the page's and is scaled.
  const written = new WeakMap();
  const fix = (element) => {
    if (!element.style) return;
    const mine = written.get(element) || {};
    for (const name of ['font-size', 'line-height']) {
      const value = element.style.getPropertyValue(name);
      const n = px(value);
      if (n === null || mine[name] === value) continue;
      const next = (n * scale).toFixed(2) + 'px';
      element.style.setProperty(name, next);
      mine[name] = element.style.getPropertyValue(name);
    }
    written.set(element, mine);
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    if (node.hasAttribute('style')) fix(node);
    for (const child of node.querySelectorAll('[style]')) fix(child);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') fix(record.target);
      else record.addedNodes.forEach(scan);
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;
}
