// The Material Symbols the app draws, imported one by one as SVG text so that only these are
// bundled, and kept as their path data: drawing an icon then parses no HTML. Keys are the Material icon names the screens use; three glyphs carry other names in
// the current symbol set (insights, auto_awesome, tips_and_updates) and map to their nearest one.
import addCircle from '@material-symbols/svg-400/rounded/add_circle.svg?raw';
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import arrowBack from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowForward from '@material-symbols/svg-400/rounded/arrow_forward.svg?raw';
import bolt from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw';
import checkCircle from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import check from '@material-symbols/svg-400/rounded/check.svg?raw';
import chevronLeft from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import close from '@material-symbols/svg-400/rounded/close.svg?raw';
import flip from '@material-symbols/svg-400/rounded/flip.svg?raw';
import homeFilled from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import homeOutlined from '@material-symbols/svg-400/outlined/home.svg?raw';
import insightsFilled from '@material-symbols/svg-400/rounded/monitoring.svg?raw';
import insightsOutlined from '@material-symbols/svg-400/outlined/monitoring.svg?raw';
import lightbulb from '@material-symbols/svg-400/rounded/lightbulb.svg?raw';
import notificationsActive from '@material-symbols/svg-400/outlined/notifications_active.svg?raw';
import schedule from '@material-symbols/svg-400/rounded/schedule.svg?raw';
import searchOff from '@material-symbols/svg-400/rounded/search_off.svg?raw';
import search from '@material-symbols/svg-400/rounded/search.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import sparkles from '@material-symbols/svg-400/rounded/star_shine-fill.svg?raw';
import styleFilled from '@material-symbols/svg-400/rounded/style-fill.svg?raw';
import styleOutlined from '@material-symbols/svg-400/outlined/style.svg?raw';
import tips from '@material-symbols/svg-400/outlined/lightbulb_2.svg?raw';
import translate from '@material-symbols/svg-400/rounded/translate.svg?raw';

const svgTexts = {
  add_rounded: add,
  add_circle_outline_rounded: addCircle,
  arrow_back_rounded: arrowBack,
  /** The back button of a page: in a right-to-left layout it points right. */
  back_rtl: arrowForward,
  auto_awesome_rounded: sparkles,
  bolt_rounded: bolt,
  check_circle_outline_rounded: checkCircle,
  check_rounded: check,
  chevron_left_rounded: chevronLeft,
  close_rounded: close,
  flip_rounded: flip,
  home_outlined: homeOutlined,
  home_rounded: homeFilled,
  insights_outlined: insightsOutlined,
  insights_rounded: insightsFilled,
  lightbulb_outline_rounded: lightbulb,
  notifications_active_outlined: notificationsActive,
  schedule_rounded: schedule,
  search_off_rounded: searchOff,
  search_rounded: search,
  settings_outlined: settings,
  style_outlined: styleOutlined,
  style_rounded: styleFilled,
  tips_and_updates_outlined: tips,
  translate_rounded: translate,
} as const;

export type IconName = keyof typeof svgTexts;

/** Every symbol of the set is one path in the same box; only the path differs. */
export const ICON_VIEW_BOX = '0 -960 960 960';
/** The symbol files' own width and height, which the icon's box scales. */
export const ICON_FILE_SIZE = 48;

function pathData(name: string, svg: string): string {
  const match = /^<svg [^>]*viewBox="0 -960 960 960"[^>]*><path d="([^"]+)"\/><\/svg>\s*$/.exec(svg);
  if (!match) throw new Error(`the icon ${name} is not one path in the symbol set's box`);
  return match[1]!;
}

/** The path data of each icon, by name. */
export const iconPaths = Object.fromEntries(
  Object.entries(svgTexts).map(([name, svg]) => [name, pathData(name, svg)]),
) as Record<IconName, string>;
