// What TalkBack finds on a rendered screen: every control a tap reaches, with the role and the label
// it would speak (its accessibilityLabel, else the words inside it, as Android joins them).
// From React Native's ReactAccessibilityDelegate.kt (0.88): a view's `role` wins over its
// `accessibilityRole` (an ARIA role with no Android counterpart, such as "group" or "dialog", then
// gives no role at all); "timer" only adds a role description, it makes no live region.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Instance = ReturnType<typeof screen.container.queryAll>[number];

export type { Instance };

export type Control = { role: string; label: string };

/**
 * Whether TalkBack skips the view: it or a parent is hidden (aria-hidden, "no-hide-descendants", not
 * displayed). Android has no iOS-style modal view that hides its siblings, so that is not looked at.
 */
function hiddenOnAndroid(instance: Instance): boolean {
  for (let node: Instance | null = instance; node !== null; node = node.parent) {
    const props = node.props as {
      'aria-hidden'?: boolean;
      importantForAccessibility?: string;
      style?: unknown;
    };
    if (props['aria-hidden'] === true || props.importantForAccessibility === 'no-hide-descendants')
      return true;
    if (
      (StyleSheet.flatten(props.style as never) as { display?: string } | undefined)?.display ===
      'none'
    )
      return true;
  }
  return false;
}

/** The words drawn inside a view, in order, leaving out what the reader skips (icon glyphs). */
function words(instance: Instance): string[] {
  return instance.children.flatMap((child) =>
    typeof child === 'string' ? [child] : hiddenOnAndroid(child) ? [] : words(child),
  );
}

function spokenLabel(instance: Instance): string {
  const props = instance.props as { accessibilityLabel?: string; 'aria-label'?: string };
  return (
    props['aria-label'] ??
    props.accessibilityLabel ??
    words(instance).join(' ').replace(/\s+/g, ' ').trim()
  );
}

/**
 * The controls the screen reader reaches: text fields, and host views that answer a tap (React Native's pressability
 * gives them the click Android's accessibility action sends; a drag surface has none), outside hidden
 * content, and not marked as skipped ("no", as the UI kit's own dialog backdrop is).
 */
export function controls(root: Instance = screen.container): Control[] {
  const tappable = root.queryAll((instance) => {
    const props = instance.props as { onClick?: unknown; importantForAccessibility?: string };
    if (typeof props.onClick !== 'function' && instance.type !== 'TextInput') return false;
    return props.importantForAccessibility !== 'no' && !hiddenOnAndroid(instance);
  });
  // A pressable's own host view and a host view inside it can both carry handlers: keep the outermost.
  const outer = tappable.filter(
    (instance) => !tappable.some((other) => other !== instance && contains(other, instance)),
  );
  return outer.map((instance) => {
    const props = instance.props as { role?: string; accessibilityRole?: string };
    // Android names a text field's role itself ("edit box").
    const own = instance.type === 'TextInput' ? 'textbox' : '(none)';
    return { role: props.role ?? props.accessibilityRole ?? own, label: spokenLabel(instance) };
  });
}

function contains(ancestor: Instance, instance: Instance): boolean {
  for (let node = instance.parent; node !== null; node = node.parent)
    if (node === ancestor) return true;
  return false;
}

/**
 * A label whose first part (before " · ", else before ", ") is Bengali: "রিফ্রেশ, Reload page",
 * "আবার চেষ্টা করুন · Retry", and Bengali that begins with a borrowed term ("ISP code, ঠিকানা বা লিংক · …").
 */
export function bengaliFirst(label: string): boolean {
  const first = label.includes(' · ') ? label.split(' · ')[0]! : label.split(', ')[0]!;
  return /[\u0980-\u09FF]/.test(first);
}
