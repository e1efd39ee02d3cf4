// The history page is a class component: its state object has exactly a class component's life
// (construction, a start once mounted and again on each pull, builds, state updates, disposal).
import { Component, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { ResultModel } from '../model/result_model';
import { formatYMMMEd } from '../platform/date_format';
import type { DateTime } from '../platform/date_time';
import { reportError } from '../platform/errors';
import { PullToRefresh } from '../platform/pull_to_refresh';
import { ResultService } from '../services/result_service';
import { ads, type BannerAd } from '../platform/ads/plugin';
import { colors } from '../theme';
import { CardRow } from '../widgets/card-row';
import { newBanner, PageFrame, pageOf, type PageProps } from './frame';

type State = { dataList: ResultModel[]; isLoading: boolean };

const keyOf = (_: ResultModel, index: number) => String(index);

class _ResultPageState extends Component<PageProps, State> {
  state: State = { dataList: [], isLoading: true };
  /** The ad view of the bottom bar; set before the first frame, read by every build. */
  adWidget: ReactNode = null;
  // The request is not cancelled on disposal: a late list is dropped instead.
  private disposed = false;
  readonly bannerAd: BannerAd;

  constructor(props: PageProps) {
    super(props);
    // Off Android this throws, and the page never comes up.
    this.bannerAd = newBanner();
  }

  componentDidMount(): void {
    this.start();
    this.forceUpdate(); // shows the ad view before the first frame is painted
  }

  componentWillUnmount(): void {
    this.disposed = true;
    ads.dispose(this.bannerAd).catch(reportError);
  }

  /** Starts the banner's load and returns at once; a loaded banner is not loaded again. */
  _loadBannerAd(): void {
    ads.load(this.bannerAd).catch(reportError);
  }

  /**
   * Runs when the page comes up and on every pull; the last list to arrive wins. The new ad view
   * waits for the next rebuild, where it takes the old one's place and keeps its native banner.
   */
  private start(): void {
    this._loadBannerAd();
    this.adWidget = ads.createAdView(this.bannerAd);
    new ResultService().getResult().then((dataList) => {
      if (!this.disposed) this.setState({ dataList, isLoading: false });
    }, reportError);
  }

  private onRefresh = (): void => {
    this.start();
  };

  dateTimeParse(date: DateTime): string {
    return formatYMMMEd(date);
  }

  buildResult(record: ResultModel): ReactElement {
    return (
      <View style={styles.day}>
        <View style={styles.space15} />
        <View style={styles.header} accessibilityRole="header">
          <Text style={styles.headerText}>{this.dateTimeParse(record.eventDate)}</Text>
        </View>
        <View style={styles.space15} />
        <CardRow left={['11:00 AM', record.result_1100]} right={['01:00 PM', record.result_0100]} />
        <View style={styles.space20} />
        <CardRow left={['03:00 PM', record.result_0300]} right={['05:00 PM', record.result_0500]} />
        <View style={styles.space20} />
        <CardRow left={['07:00 PM', record.result_0700]} right={['09:00 PM', record.result_0900]} />
        <View style={styles.space20} />
      </View>
    );
  }

  private renderItem = ({ item }: { item: ResultModel }) => this.buildResult(item);

  render(): ReactElement {
    const { primary } = this.props;
    const body = this.state.isLoading ? (
      <View style={styles.center}>
        <ActivityIndicator size="large" color={primary} />
      </View>
    ) : (
      // Virtualised: a history of years builds only the days near the screen.
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={this.state.dataList}
        keyExtractor={keyOf}
        renderItem={this.renderItem}
        refreshControl={<PullToRefresh onRefresh={this.onRefresh} color={primary} />}
      />
    );
    return (
      <PageFrame
        body={body}
        bottomBar={this.adWidget}
        bottomInset={this.props.bottomInset}
        primary={primary}
      />
    );
  }
}

export const ResultPage = pageOf(_ResultPageState);

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  content: { paddingHorizontal: 10 },
  day: { alignItems: 'stretch' },
  header: {
    alignSelf: 'center',
    backgroundColor: colors.primary,
    borderColor: colors.primary,
    borderWidth: 5,
    borderRadius: 25,
    padding: 4,
  },
  headerText: { color: colors.white, fontWeight: '400' },
  space15: { height: 15 },
  space20: { height: 20 },
});
