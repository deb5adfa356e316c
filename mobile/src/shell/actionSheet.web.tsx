import type { ActionSheetOptions, ActionSheetProviderRef } from '@expo/react-native-action-sheet';
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { logError } from '../platform/log';
import { loadDeferredParts, type DeferredParts } from './deferred';

type Callback = (index?: number) => void | Promise<void>;
type Show = (options: ActionSheetOptions, callback: Callback) => void;

const Context = createContext<{ showActionSheetWithOptions: Show }>({
  showActionSheetWithOptions: () => {},
});

/** The same hook as the package's, answered by ActionSheetRoot. */
export function useActionSheet() {
  return useContext(Context);
}

interface Open {
  Provider: DeferredParts['ActionSheetProvider'];
  options: ActionSheetOptions;
  callback: Callback;
}

/**
 * The package's sheet, drawn over the app while a menu is open and gone once it is answered. It
 * comes with the screens that open menus (the deferred parts), so the start does not carry it.
 */
export function ActionSheetRoot({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  const sheet = useRef<ActionSheetProviderRef>(null);

  const value = useMemo(
    () => ({
      showActionSheetWithOptions: (options: ActionSheetOptions, callback: Callback) => {
        loadDeferredParts().then(
          (parts) => setOpen({ Provider: parts.ActionSheetProvider, options, callback }),
          (error: unknown) => logError('loading the menu', error),
        );
      },
    }),
    [],
  );

  useEffect(() => {
    if (!open) return;
    sheet.current?.showActionSheetWithOptions(open.options, (index) => {
      setOpen(null);
      void open.callback(index);
    });
  }, [open]);

  return (
    <Context.Provider value={value}>
      <View style={styles.fill} importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}>
        {children}
      </View>
      {open ? (
        <View style={StyleSheet.absoluteFill}>
          <open.Provider ref={sheet}>
            <View style={styles.fill} pointerEvents="none" />
          </open.Provider>
        </View>
      ) : null}
    </Context.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
