import {
  DashboardButtonItem,
  EdgeInsetsValue,
  IconStyleValue,
  NativeAdCardItem,
  ShapeValue,
  TextStyleValue,
  TitleListGroupItem,
  type Color,
} from '../model';
import { chatActivityConfig, mainDashboardConfig, speechActivityConfig } from './activityConfigs';
import { ASSETS } from './ids';
import { lazy } from './lazy';

const WHITE: Color = 0xffffffff;
const TRANSPARENT: Color = 0x00000000;

/** Dashboard texts are Lato bold. */
function lato(fontSize: number, color: Color, italic = false): TextStyleValue {
  return new TextStyleValue({ fontFamily: 'Lato', fontSize, fontWeight: 700, italic, color });
}

function insets(left: number, top: number, right: number, bottom: number): EdgeInsetsValue {
  return new EdgeInsetsValue(left, top, right, bottom);
}

function buttonIconStyle(): IconStyleValue {
  return new IconStyleValue(20, 0xff000000, 1.0);
}

// Title groups of the main dashboard. "Native ad" and "Us on Google Play" have
// size 0 and a transparent colour: they show nothing but keep their place.

export const aiAssistantTitleGroup = lazy(
  () =>
    new TitleListGroupItem({
      title: 'AI Assistant',
      columnSpan: 2,
      titleStyle: lato(30, WHITE),
      secondStyle: lato(20, 0xffff0000, true),
      insets: insets(10, 25, 0, 15),
    }),
);

export const nativeAdTitleGroup = lazy(
  () =>
    new TitleListGroupItem({
      title: 'Native ad',
      columnSpan: 2,
      titleStyle: lato(0, 0x00ff0000),
      secondStyle: lato(20, 0x00ff0000, true),
      insets: insets(0, 15, 0, 0),
    }),
);

export const googlePlayTitleGroup = lazy(
  () =>
    new TitleListGroupItem({
      title: 'Us on Google Play',
      columnSpan: 3,
      titleStyle: lato(0, 0x00060606),
      secondStyle: lato(20, 0xffff0000, true),
      insets: insets(10, 20, 0, 5),
    }),
);

/** The main dashboard's native-ad card. */
export const mainDashboardNativeAdCard = lazy(
  () =>
    new NativeAdCardItem({
      dashboard: mainDashboardConfig(),
      margin: insets(10, 10, 10, 10),
      shape: new ShapeValue(20, WHITE, 1, 'solid'),
    }),
);

// Launcher buttons. Their texts are transparent: the picture carries the label.

/** The chat's launcher on the main dashboard. */
export const chatLauncherButton = lazy(
  () =>
    new DashboardButtonItem({
      target: chatActivityConfig(),
      columnSpan: 2,
      rowSpan: 1,
      iconStyle: buttonIconStyle(),
      insets: insets(10, 10, 10, 10),
      shape: new ShapeValue(20, 0xff000000, 0, 'none'),
      image: ASSETS.chatLauncher,
      title: 'Chat GPT',
      titleStyle: lato(20, TRANSPARENT),
      subtitleStyle: lato(20, TRANSPARENT),
    }),
);

/** The speech activity's launcher on the main dashboard. */
export const speechLauncherButton = lazy(
  () =>
    new DashboardButtonItem({
      target: speechActivityConfig(),
      columnSpan: 2,
      rowSpan: 1,
      iconStyle: buttonIconStyle(),
      insets: insets(10, 10, 10, 10),
      shape: new ShapeValue(20, 0x0015473a, 1, 'solid'),
      image: ASSETS.speechLauncher,
      title: 'Text to Speech',
      titleStyle: lato(20, 0x00ffffff),
      subtitle: 'Text to Speech',
      subtitleStyle: lato(20, TRANSPARENT),
    }),
);

/** The invisible button over the start page's cover: it opens the main dashboard. */
export const coverButton = lazy(
  () =>
    new DashboardButtonItem({
      target: mainDashboardConfig(),
      columnSpan: 5,
      rowSpan: 5,
      iconStyle: buttonIconStyle(),
      insets: insets(0, 0, 0, 0),
      shape: new ShapeValue(0),
      title: 'Cover',
      titleStyle: lato(20, TRANSPARENT),
      subtitleStyle: lato(20, TRANSPARENT),
    }),
);
