// A small page stack: full-screen pages pushed over each other (lower pages stay mounted, so the
// portal's web view keeps its page, and hidden from the screen reader), and a replace-all with a fade.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { CoveredView } from './covered-view';

type Page = { key: number; element: ReactNode; fadeIn: boolean };

type PageStack = {
  /** Pushes a full-screen page; resolves with its result when it closes. */
  push<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Replaces every page with one new page that fades in over 350 ms. */
  replaceAll(element: ReactNode): void;
};

export const pageFadeMs = 350;

const PageStackContext = createContext<PageStack | null>(null);
const TopPageContext = createContext<() => boolean>(() => true);

export function PageStackProvider({ initial }: { initial: ReactNode }) {
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, element: initial, fadeIn: false }]);
  const topKey = useRef(0);
  useEffect(() => {
    topKey.current = pages.at(-1)?.key ?? -1;
  }, [pages]);

  const push = useCallback(<T,>(render: (close: (result?: T) => void) => ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const key = nextKey.current++;
      let closed = false;
      const close = (result?: T) => {
        if (closed) return;
        closed = true;
        setPages((current) => current.filter((page) => page.key !== key));
        resolve(result);
      };
      setPages((current) => [...current, { key, element: render(close), fadeIn: false }]);
    });
  }, []);

  const replaceAll = useCallback((element: ReactNode) => {
    const key = nextKey.current++;
    setPages([{ key, element, fadeIn: true }]);
  }, []);

  const stack = useMemo<PageStack>(() => ({ push, replaceAll }), [push, replaceAll]);

  return (
    <PageStackContext.Provider value={stack}>
      <View style={styles.fill}>
        {pages.map((page, index) => (
          <TopPageContext.Provider key={page.key} value={() => topKey.current === page.key}>
            <PageFrame fadeIn={page.fadeIn} hidden={index < pages.length - 1}>
              {page.element}
            </PageFrame>
          </TopPageContext.Provider>
        ))}
      </View>
    </PageStackContext.Provider>
  );
}

function PageFrame({
  fadeIn,
  hidden,
  children,
}: {
  fadeIn: boolean;
  hidden: boolean;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  useEffect(() => {
    if (!fadeIn) return;
    Animated.timing(opacity, { toValue: 1, duration: pageFadeMs, useNativeDriver: false }).start();
  }, [fadeIn, opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
      {/* Each page is the main content while it is on top (a landmark for the browser's reader). */}
      <CoveredView covered={hidden} style={styles.fill} role="main">
        {children}
      </CoveredView>
    </Animated.View>
  );
}

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (stack === null) throw new Error('usePageStack outside PageStackProvider');
  return stack;
}

/** Whether the calling page is the top one (the one the back action belongs to). */
export function useIsTopPage(): () => boolean {
  return useContext(TopPageContext);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
