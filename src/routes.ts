/** The app's navigation stack: the live page at the bottom, the history pushed over it. */
export type RootStack = { MyHomePage: undefined; ResultPage: undefined };
