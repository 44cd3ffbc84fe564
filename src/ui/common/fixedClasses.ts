/**
 * Class names whose styles are written once, into a style element of their own, when the module
 * that names them loads. Views drawn by the hundred (the list's rows) redraw with them without
 * having their styles worked out and serialised again on every draw; what differs between draws
 * goes in inline styles or in the custom properties these rules read.
 *
 * Each rule is CSS text in which `&` stands for the class: `'&{display:flex}&:active{color:red}'`.
 */
export function fixedClasses<K extends string>(prefix: string, rules: Record<K, string>): Record<K, string> {
  const names = {} as Record<K, string>;
  let text = '';
  for (const key of Object.keys(rules) as K[]) {
    const name = `${prefix}-${key}`;
    names[key] = name;
    text += rules[key].replaceAll('&', `.${name}`);
  }
  if (typeof document !== 'undefined') {
    const style = document.createElement('style');
    style.dataset.fixed = prefix;
    style.textContent = text;
    document.head.appendChild(style);
  }
  return names;
}
