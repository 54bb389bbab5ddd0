/** Engagement replies and helpers shared by the engagement tests. */

/** A banner reply for the route "/speech". */
export const BANNER_JSON = {
  type: 'banner',
  title: 'Title',
  text: 'Some text',
  buttonText: 'Go',
  titleColor: '2773FF',
  textColor: '000000',
  themeColor: 'FFFFFF',
  buttonColor: '00C64F',
  buttonTextColor: 'FFFFFF',
  titleFonts: 'Roboto',
  titleSize: 18,
  textFonts: 'Roboto',
  textSize: 14.5,
  url: 'https://example.com/offer',
  isEnabled: true,
  activityPaths: ['/speech'],
};

/** An icon reply on the right for the route "/a". */
export const ICON_JSON = {
  type: 'icon',
  title: 'Win',
  imageUrl: 'https://example.com/icon.png',
  location: 'right',
  titleColor: '000000',
  iconColor: 'FFFFFF',
  themeColor: '2773FF',
  titleFonts: 'Roboto',
  titleSize: 16,
  isEnabled: true,
  url: 'https://example.com/',
  activityPaths: ['/a'],
};

/** The routes the controller last kept free of interstitials. */
export class RecordingExclusions {
  readonly calls: (readonly string[])[] = [];
  readonly interstitialManager = {
    setExcludedRoutes: (routes: readonly string[]) => {
      this.calls.push([...routes]);
    },
  };
}
