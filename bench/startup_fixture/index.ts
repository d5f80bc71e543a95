// The bare page the start-up benchmark measures the app against: the app's navigation stack
// (React Navigation's native stack on react-native-web) with one screen showing the consent
// guide's text and buttons, and nothing else of the app.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

/**
 * The benchmark finds the primary button by an exact match on the label 同意并接受, so that text must
 * stay identical to BUTTON_TEXT in bench/startup.ts. With another label the bare page's load would
 * time out after 30 s. The buttons have no press handler, since the measurement ends once the
 * label is visible.
 */
function GuideScreen() {
  return h(
    View,
    { style: styles.scrim },
    h(
      View,
      { style: styles.sheet },
      h(Text, { style: styles.title }, '个人信息保护指引'),
      h(
        Text,
        { style: styles.body },
        '感谢您使用 Vidlark，我们非常重视对您的个人信息保护。在您开始使用 Vidlark 之前，请您仔细阅读',
        h(Text, { style: styles.link }, '《用户协议》'),
        '和',
        h(Text, { style: styles.link }, '《隐私政策》'),
        '，了解我们提供的 AI 服务及个人信息处理方式。',
      ),
      h(
        Text,
        { style: styles.body },
        '本应用提供以 AI 生成为核心功能的技术服务，请遵守相关法律法规，不得使用本服务从事违法活动。',
      ),
      h(
        Pressable,
        { accessibilityRole: 'button', style: styles.primary },
        h(Text, { style: styles.primaryText }, '同意并接受'),
      ),
      h(Pressable, { accessibilityRole: 'button', style: styles.plain }, h(Text, null, '关闭')),
    ),
  );
}

/**
 * Children are passed inside the props object rather than as further arguments to h. The stack has
 * a single screen, so it is also the initial route and needs no address to select it.
 */
function App() {
  return h(NavigationContainer, {
    children: h(Stack.Navigator, {
      screenOptions: { headerShown: false },
      children: h(Stack.Screen, { name: 'guide', component: GuideScreen }),
    }),
  });
}

/**
 * In scrim, flex 1 with flex-end pins the sheet to the bottom edge. The primary button's radius of
 * 26 exceeds half its height (51 / 2 = 25.5), which makes its ends fully round.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.7)' },
  sheet: {
    padding: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: '#FFF',
  },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', marginBottom: 16 },
  body: { fontSize: 14, lineHeight: 22, color: '#333333', marginBottom: 12 },
  link: { color: '#23CFC4' },
  primary: {
    height: 51,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#111111',
  },
  primaryText: { color: '#FFFFFF', fontSize: 16 },
  plain: { height: 44, alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
