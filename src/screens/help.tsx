/*
 * Draws a page of questions whose answers unfold in place, and scrolls the list when an opened
 * answer would be partly out of view. Help keeps the scroll offset, the viewport height and the
 * panel rectangles in refs, filled by scroll and layout events. A tap runs the animation in
 * SingleFAQ, whose end reports the panel's index, and Help then asks scrollToReveal for an offset.
 * The report has to wait for the animation, because the panel reaches its full height with it.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useNavigation } from "@react-navigation/native";
import { useRef, useState } from "react";
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutRectangle,
} from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { AppText } from "../components/app_text";
import { useLayoutUnits } from "../components/layout_units";
import { StripedBackground } from "../components/striped_background";
import { Top } from "../components/top";
import { tr, trA } from "../utils/i18n";
import { su, vh } from "../utils/Layout";

export const panelAnimationMs = 300;

interface FaqEntry {
  question: string;
  answer: string;
}

/**
 * The numbers build the translation keys, so n = 2 reads faq.question2 and faq.answer2. A further
 * entry needs both of its keys.
 */
function faqList(): FaqEntry[] {
  return [1, 2, 3].map((n) => ({
    question: tr(`faq.question${n}`),
    answer: tr(`faq.answer${n}`),
  }));
}

/** How far to scroll so the whole of a panel is in view; null when it already is. */
export function scrollToReveal(
  panel: { y: number; height: number },
  scrollY: number,
  viewport: number,
): number | null {
  const bottom = panel.y + panel.height;
  // A panel that starts above the visible part is brought to its top, whatever its height: y 40
  // with scrollY 100 gives 40.
  if (panel.y < scrollY) return panel.y;
  // With y 300, height 200, scrollY 0 and a viewport of 400, the bottom is 500 and the result
  // min(300, 100) = 100, just enough to show the end. With height 500 the bottom alone would ask
  // for 400 and hide the question, so min picks 300.
  if (bottom > scrollY + viewport) return Math.min(panel.y, bottom - viewport);
  return null;
}

function SingleFAQ(props: { entry: FaqEntry; index: number; onOpened: (index: number) => void }) {
  const [open, setOpen] = useState(false);
  const [answerHeight, setAnswerHeight] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  const toggle = () => {
    const next = !open;
    setOpen(next);
    Animated.timing(progress, {
      toValue: next ? 1 : 0,
      duration: panelAnimationMs,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A second tap during the animation starts a new one on the same value, which ends the first
      // with finished false, so an interrupted opening does not scroll the list.
      if (finished && next) props.onOpened(props.index);
    });
  };

  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ["0deg", "180deg"] });
  // The answer is positioned absolutely inside the clip, so it is measured at its full height even
  // while the clip is 0 high. Until that first measurement there is nothing to unfold.
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [0, answerHeight] });

  return (
    <View style={styles.card}>
      <Pressable
        testID={`faq-header-${props.index}`}
        accessibilityRole="button"
        aria-expanded={open}
        style={styles.header}
        onPress={toggle}
      >
        <AppText style={[styles.question, { padding: su(12) }]}>{props.entry.question}</AppText>
        <Animated.View style={[styles.arrow, { transform: [{ rotate }] }]}>
          <MaterialIcons name="keyboard-arrow-down" size={24} color="rgba(0,0,0,0.54)" />
        </Animated.View>
      </Pressable>
      <Animated.View style={[styles.answerClip, { height }]}>
        <View
          style={styles.answerMeasure}
          onLayout={(e) => setAnswerHeight(e.nativeEvent.layout.height)}
        >
          <Pressable testID={`faq-answer-${props.index}`} disabled={!open} onPress={toggle}>
            <AppText style={{ padding: su(12) }}>{`-> ${props.entry.answer}`}</AppText>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/** The help page: three questions whose answers unfold under them. */
export function Help() {
  useLayoutUnits();
  const navigation = useNavigation();
  const [faq] = useState(faqList);
  const scroll = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const viewport = useRef(0);
  // These rectangles are relative to the scroll content, the same space as contentOffset, so
  // scrollToReveal can compare the two directly.
  const panels = useRef<Record<number, LayoutRectangle>>({});

  const reveal = (index: number) => {
    const panel = panels.current[index];
    if (!panel) return;
    const target = scrollToReveal(panel, scrollY.current, viewport.current);
    if (target !== null) scroll.current?.scrollTo({ y: target, animated: true });
  };

  // Called as a plain function: used as a component, it would be a new type on each render, and
  // the questions would remount and lose their open state.
  const mainWidget = () => (
    <ScrollView
      ref={scroll}
      testID="faq-list"
      style={{ height: vh(50), flexGrow: 0 }}
      scrollEventThrottle={16}
      onScroll={(e) => (scrollY.current = e.nativeEvent.contentOffset.y)}
      onLayout={(e) => (viewport.current = e.nativeEvent.layout.height)}
    >
      {faq.map((entry, index) => (
        <View key={index} onLayout={(e) => (panels.current[index] = e.nativeEvent.layout)}>
          <SingleFAQ entry={entry} index={index} onOpened={reveal} />
        </View>
      ))}
    </ScrollView>
  );

  return (
    <StripedBackground>
      <SafeAreaView style={styles.page} testID="screen-help">
        <Top height={vh(10)} title={tr("top.faq")} />
        {mainWidget()}
        <View style={styles.returnRow}>
          <Pressable
            testID="help-return"
            accessibilityRole="button"
            accessibilityLabel={trA("a11y.return")}
            style={[styles.returnButton, { padding: su(10) }]}
            onPress={() => navigation.goBack()}
          >
            <MaterialIcons name="keyboard-return" size={24} color="black" />
          </Pressable>
        </View>
      </SafeAreaView>
    </StripedBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: {
    margin: 4,
    borderRadius: 12,
    backgroundColor: "white",
    overflow: "hidden",
    elevation: 1,
    shadowColor: "#000",
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  header: { flexDirection: "row", alignItems: "center" },
  question: { flex: 1 },
  arrow: { paddingRight: 16 },
  answerClip: { overflow: "hidden" },
  answerMeasure: { position: "absolute", left: 0, right: 0, top: 0 },
  returnRow: { alignItems: "center", marginTop: 8 },
  returnButton: { backgroundColor: "#FFFF00" },
});
