// The target market and video language of the hot-replica page: both read from the cached
// dictionaries, shown by name, reported to the page as their values.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SelectionFieldWidget } from '@/commonwidget/selection_field_widget';
import { showCommonBottomDailog } from '@/dailog/common_bottom_dailog';
import { useScreenContext } from '@/router/use_screen_context';

import { displayOptionForValue, valueOfOption } from './hot_replica_rules';
import { useHotReplicaServices } from './hot_replica_services';

export const TARGET_MARKET_DICT = 'target_market';
export const TARGET_LANG_DICT = 'target_lang';

/**
 * The initial values are dictionary values, not names, and null means none. The callback reports
 * values too, after the dictionaries have loaded and after each pick.
 */
export interface HotReplicaConfigurationProps {
  readonly initialTargetMarket: string | null;
  readonly initialTargetLang: string | null;
  readonly onTargetOptionsChanged: (market: string | null, language: string | null) => void;
}

/**
 * The maps lead from the shown name to the stored value, which need not be text. The name lists
 * keep the order of the map's keys, and displayOptionForValue gets them together with the map.
 */
interface Options {
  readonly marketNames: readonly string[];
  readonly languageNames: readonly string[];
  readonly marketValues: ReadonlyMap<string, unknown>;
  readonly languageValues: ReadonlyMap<string, unknown>;
}

/**
 * Holds until both dictionaries are there, and for good if either cannot be read. With no names to
 * choose from, the fields stay empty.
 */
const NO_OPTIONS: Options = Object.freeze({
  marketNames: [],
  languageNames: [],
  marketValues: new Map(),
  languageValues: new Map(),
});

export function HotReplicaConfiguration({
  initialTargetMarket,
  initialTargetLang,
  onTargetOptionsChanged,
}: HotReplicaConfigurationProps) {
  const screen = useScreenContext();
  const { dictionaries } = useHotReplicaServices();
  const [options, setOptions] = useState<Options>(NO_OPTIONS);
  const [shown, setShown] = useState({ market: '', language: '' });
  // The latest values, for the one read at set-up and the reports after a pick.
  const latest = useRef({ initialTargetMarket, initialTargetLang, onTargetOptionsChanged });
  // Runs after each render, so code that resumes after an await reads the newest props instead of
  // those of the render it started in.
  useEffect(() => {
    latest.current = { initialTargetMarket, initialTargetLang, onTargetOptionsChanged };
  });
  const previous = useRef({ initialTargetMarket, initialTargetLang });

  // Takes the options and names as arguments because state set just before is not visible until
  // the next render.
  const report = (current: Options, market: string, language: string) =>
    latest.current.onTargetOptionsChanged(
      valueOfOption(current.marketValues, market),
      valueOfOption(current.languageValues, language),
    );

  useEffect(() => {
    let active = true;
    // The two reads run one after the other, and neither result is used unless both arrive. A page
    // that knew its markets but not its languages is thus ruled out.
    void (async () => {
      try {
        const marketValues = await dictionaries.valuesFor(TARGET_MARKET_DICT);
        const languageValues = await dictionaries.valuesFor(TARGET_LANG_DICT);
        // Both waits may outlast the component, so state and parent are left alone once it is
        // gone.
        if (!marketValues || !languageValues || !active || !screen.isMounted()) return;
        const loaded: Options = {
          marketNames: [...marketValues.keys()],
          languageNames: [...languageValues.keys()],
          marketValues,
          languageValues,
        };
        // Read after the waits: an example applied while the dictionaries were loading is honoured
        // here.
        const { initialTargetMarket: market, initialTargetLang: language } = latest.current;
        const next = {
          market: displayOptionForValue(marketValues, loaded.marketNames, market),
          language: displayOptionForValue(languageValues, loaded.languageNames, language),
        };
        setOptions(loaded);
        setShown(next);
        // The page is told even though nobody has picked. With no initial value a field may show
        // the first name, and this report brings that name's value into the form.
        report(loaded, next.market, next.language);
      } catch {
        // Unreadable dictionaries leave the fields empty; the checks then speak.
      }
    })();
    return () => {
      active = false;
    };
    // The dictionaries are read once per set-up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // New initial values (an example applied): the names follow, the page is not told.
  useEffect(() => {
    // The effect also runs when options arrive, with the initial values unchanged. It returns
    // then, and the names set by the load stand.
    const before = previous.current;
    previous.current = { initialTargetMarket, initialTargetLang };
    if (
      before.initialTargetMarket === initialTargetMarket &&
      before.initialTargetLang === initialTargetLang
    ) {
      return;
    }
    // Both names are worked out again even if one value changed, so a pick made earlier in the
    // other field gives way to its initial value.
    setShown({
      market: displayOptionForValue(options.marketValues, options.marketNames, initialTargetMarket),
      language: displayOptionForValue(
        options.languageValues,
        options.languageNames,
        initialTargetLang,
      ),
    });
  }, [initialTargetMarket, initialTargetLang, options]);

  const pick = async (field: 'market' | 'language') => {
    const names = field === 'market' ? options.marketNames : options.languageNames;
    const title = field === 'market' ? '目标市场' : '视频语言';
    const chosen = await showCommonBottomDailog(screen, names, shown[field], title);
    // undefined means that the sheet closed without a choice, and the field keeps its name.
    if (chosen === undefined || !screen.isMounted()) return;
    // The other field keeps the name it had when the sheet opened. The report always carries the
    // pair, so next is passed on instead of shown, which still holds the old names here.
    const next = { ...shown, [field]: chosen };
    setShown(next);
    report(options, next.market, next.language);
  };

  return (
    <View>
      <SelectionFieldWidget
        label="目标市场"
        value={shown.market}
        onTap={() => void pick('market')}
        testID="hot_replica_target_market"
      />
      <View style={styles.gap} />
      <SelectionFieldWidget
        label="视频语言"
        value={shown.language}
        onTap={() => void pick('language')}
        testID="hot_replica_target_lang"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 15 },
});
