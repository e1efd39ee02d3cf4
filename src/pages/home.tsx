// The live page is a class component: its state object has exactly a class component's life
// (construction, a start once mounted, builds, state updates, disposal).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Component, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { liveStreamUrl } from '../config';
import { resultModelFromJson, type ResultModel } from '../model/result_model';
import { reportError } from '../platform/errors';
import { PullToRefresh } from '../platform/pull_to_refresh';
import { renewableStream } from '../platform/renewable_stream';
import { ads, type BannerAd } from '../platform/ads/plugin';
import type { RootStack } from '../routes';
import { colors } from '../theme';
import { CardRow } from '../widgets/card-row';
import { ResultLiveCard } from '../widgets/result-live-card';
import { newBanner, PageFrame, pageOf, type PageProps } from './frame';

type State = { isLoading: boolean; result: ResultModel | undefined };

class _MyHomePageState extends Component<PageProps, State> {
  state: State = { isLoading: true, result: undefined };
  /** The ad view of the bottom bar; set before the first frame, read by every build. */
  adWidget: ReactNode = null;
  /** Opened by the start sequence and renewed by each pull. */
  private readonly stream = renewableStream(liveStreamUrl, (data) => {
    // Decoded before the state update: a bad event throws here and changes nothing.
    if (data === null) throw new Error('Event without data');
    const result = resultModelFromJson(data);
    this.setState({ result, isLoading: false });
    console.log(result.result_0900);
  });
  readonly bannerAd: BannerAd;

  constructor(props: PageProps) {
    super(props);
    // Off Android this throws, and the page never comes up.
    this.bannerAd = newBanner();
  }

  componentDidMount(): void {
    this.testSSE();
    this._loadBannerAd();
    this.adWidget = ads.createAdView(this.bannerAd);
    this.forceUpdate(); // still before the first frame is painted
  }

  componentWillUnmount(): void {
    this.stream.close();
    ads.dispose(this.bannerAd).catch(reportError);
  }

  /** Starts the banner's load and returns at once. */
  _loadBannerAd(): void {
    ads.load(this.bannerAd).catch(reportError);
  }

  /**
   * Opens a new connection to the live stream. The earlier one is closed once the new one has
   * answered, so a failed pull keeps the page on its working stream and every event is applied
   * once.
   */
  testSSE(): void {
    this.stream.renew();
  }

  private onRefresh = (): void => {
    this.testSSE();
  };

  render(): ReactElement {
    const { primary } = this.props;
    const { isLoading, result } = this.state;
    const body =
      isLoading || result === undefined ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={primary} />
        </View>
      ) : (
        <ScrollView
          style={styles.list}
          refreshControl={<PullToRefresh onRefresh={this.onRefresh} color={primary} />}
        >
          <View style={styles.space15} />
          <ResultLiveCard liveResult={result.liveResult} lastUpdatedDate={result.lastUpdatedDate} />
          <View style={styles.space15} />
          <CardRow
            left={['11:00 AM', result.result_1100]}
            right={['01:00 PM', result.result_0100]}
          />
          <View style={styles.space20} />
          <CardRow
            left={['03:00 PM', result.result_0300]}
            right={['05:00 PM', result.result_0500]}
          />
          <View style={styles.space20} />
          <CardRow
            left={['07:00 PM', result.result_0700]}
            right={['09:00 PM', result.result_0900]}
          />
          <View style={styles.space20} />
          <View style={styles.notice}>
            <Text style={styles.noticeText}>Attention please!</Text>
            <View style={styles.space10} />
            <Text style={[styles.noticeText, styles.red]}>
              We will always close on every WEDNESDAY!
            </Text>
          </View>
        </ScrollView>
      );
    return (
      <PageFrame
        body={<View style={styles.body}>{body}</View>}
        bottomBar={this.adWidget}
        bottomInset={this.props.bottomInset}
        primary={primary}
      />
    );
  }
}

export const MyHomePage = pageOf(_MyHomePageState);

/** The top bar's action: opens the results history over the live page. */
export function CalendarAction(): ReactElement {
  const navigation = useNavigation<NativeStackNavigationProp<RootStack>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Results history"
      onPress={() => navigation.push('ResultPage')}
      style={styles.action}
    >
      <MaterialIcons name="calendar-month" size={35} color={colors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, alignSelf: 'stretch' },
  space10: { height: 10 },
  space15: { height: 15 },
  space20: { height: 20 },
  notice: { alignItems: 'center' },
  noticeText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  red: { color: colors.red500 },
  // Android's native toolbar already insets its trailing items by 16 px (react-native-screens'
  // ScreenStackHeaderConfig.kt / CustomToolbar.kt); the preview's header does not.
  action: { paddingLeft: 16, paddingRight: Platform.OS === 'android' ? 0 : 16 },
});
