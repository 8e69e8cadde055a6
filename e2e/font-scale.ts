/**
 * The phone's "font size" setting for a react-native-web page: every font-size and line-height
 * in px is multiplied, in the style rules react-native-web inserts and in inline styles, before
 * anything is drawn. Layout then reflows as it would on a phone with larger text.
 */
export function fontScaleScript(scale: number): string {
  return `(() => {
  const scale = ${JSON.stringify(scale)};
  const scaleText = (text) => text.replace(/(font-size|line-height)\\s*:\\s*([0-9.]+)px/g, (_m, p, n) => p + ': ' + (Number(n) * scale).toFixed(2) + 'px');
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) { return insertRule.call(this, scaleText(String(rule)), index); };
  const scaleValue = (value) => {
    const m = /^([0-9.]+)px$/.exec(String(value).trim());
    return m ? (Number(m[1]) * scale).toFixed(2) + 'px' : value;
  };
  const style = document.createElement('div').style;
  for (let proto = Object.getPrototypeOf(style); proto; proto = Object.getPrototypeOf(proto)) {
    for (const name of ['fontSize', 'lineHeight', 'font-size', 'line-height']) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (!d || !d.set) continue;
      Object.defineProperty(proto, name, { ...d, set(v) { d.set.call(this, scaleValue(v)); } });
    }
  }
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (name, value, priority) {
    const v = name === 'font-size' || name === 'line-height' ? scaleValue(value) : value;
    return setProperty.call(this, name, v, priority);
  };
})();`;
}
