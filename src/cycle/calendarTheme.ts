import { hexColor, hexColorWithOpacity, isHexColor } from '../core/ui/color';
import { CalendarSkin, SkinColor, type IconList, type SkinColorKey, type SkinImageKey } from './calendarSkin';
import { DayState } from './dayStates';

/**
 * The CSS colour of a skin colour at its own opacity (or the one given), or null when its text is
 * not "#" and six hexadecimal digits (characters after the seventh are ignored). The opacity goes through an alpha byte, 255 x opacity
 * rounded with halves away from zero (0.3 gives 77, 0.74 gives 189).
 */
export function themeColor(color: SkinColor, opacity = color.alpha ?? 1): string | null {
  if (!isHexColor(color.color)) return null;
  const alphaByte = Math.round(255 * Math.min(1, Math.max(0, opacity)));
  return hexColorWithOpacity(color.color, alphaByte / 255);
}

const defaultColors: Record<SkinColorKey, SkinColor | null> = {
  monthTvColor: new SkinColor('#333333'),
  reportTvColor: new SkinColor('#242424'),
  todayTextColor: new SkinColor('#F06B6B'),
  weekListTvColor: new SkinColor('#242424'),
  cItemSelectedColor: new SkinColor('#F36C46'),
  detailDesIconColor: new SkinColor('#242424'),
  periodTvColor: new SkinColor('#242424'),
  askBgColor: new SkinColor('#FBF1E2'),
  askTvColor: new SkinColor('#242424'),
  askBtnBgColor: new SkinColor('#EF7563'),
  askBtnBgColor_: new SkinColor('#949191'),
  askBtnColor: new SkinColor('#FFFFFF'),
  askBtnColor_: new SkinColor('#949191'),
  valueFlagTvColor: new SkinColor('#242424'),
  valueFlagTvStrokeColor: null,
  iconBottomTvColor: new SkinColor('#949191'),
  iconBottomTvStrokeColor: null,
  futureBgColor: new SkinColor('#EAEAEA'),
  futureTvColor: new SkinColor('#616161', 0.74),
};

const builtInDayTextColors: readonly string[] = ['#949191', '#949191', '#F88B7B', '#F5B454', '#F5B454'].map(
  (hex) => themeColor(new SkinColor(hex))!,
);

/** Record categories: 1 flow, 2 colour, 3 pain; their normal and selected icon lists in the skin. */
const iconLists = {
  1: ['valueBloodVolumeIconList', 'valueBloodVolumeIconList_'],
  2: ['valueColorIconList', 'valueColorIconList_'],
  3: ['valuePainIconList', 'valuePainIconList_'],
} as const;

export type RecordCategoryNumber = keyof typeof iconLists;

export type PageBackground =
  /** The skin's picture over the whole page, scaled to cover it, centred. */
  | { readonly kind: 'image'; readonly path: string }
  /** A band at the top of the page fading from `top` to a transparent `bottom`. */
  | { readonly kind: 'gradient'; readonly height: number; readonly top: string; readonly bottom: string };

const builtInBackground: PageBackground = {
  kind: 'gradient',
  height: 212,
  top: hexColor('#FFE0BB'),
  bottom: hexColorWithOpacity('#E8C6AD', 0),
};

/** The entry at `index`, or null when the list has none there (also a gap or an empty text). */
export function skinIconAt(list: IconList | undefined, index: number): string | null {
  return list?.[index] || null;
}

/** Every picture and colour of the calendar: the skin's where it has one, else the built-in look. */
export class CalendarTheme {
  readonly defaultDayTextColors = builtInDayTextColors;

  constructor(readonly skin: CalendarSkin | null = null) {
    Object.freeze(this);
  }

  /** The same look without its skin: what a theme reset shows. */
  withoutSkin(): CalendarTheme {
    return this.skin ? new CalendarTheme() : this;
  }

  private color(key: SkinColorKey, opacity?: number): string | null {
    const own = this.skin?.[key];
    const fallback = defaultColors[key];
    return (own && themeColor(own, opacity)) ?? (fallback && themeColor(fallback, opacity));
  }

  private image(key: Exclude<SkinImageKey, 'pageBg' | 'topShadow'>, fallback: string): string {
    return this.skin?.[key] || fallback;
  }

  get hasPageBackground(): boolean {
    return !!this.skin?.pageBg;
  }

  get pageBackground(): PageBackground {
    const path = this.skin?.pageBg;
    return path ? { kind: 'image', path } : builtInBackground;
  }

  get topShadow(): string | null {
    return this.skin?.topShadow || null;
  }

  get theme(): string {
    return this.image('theme', 'assets/images/theme.webp');
  }
  get todayBg(): string {
    return this.image('todayBg', 'assets/images/bg1.webp');
  }
  get cItem1(): string {
    return this.image('cItem1', 'assets/images/calendar_bg1.webp');
  }
  get cItem2(): string {
    return this.image('cItem2', 'assets/images/calendar_bg2.webp');
  }
  get cItem3(): string {
    return this.image('cItem3', 'assets/images/calendar_bg3.webp');
  }
  get cItem4(): string {
    return this.image('cItem4', 'assets/images/calendar_bg_flag.webp');
  }
  get cItemFlag(): string {
    return this.image('cItemFlag', 'assets/images/calendar_bg5.webp');
  }

  /** The cell picture of a day: the ovulation day shares the fertile picture and adds `cItem4`. */
  dayCellImage(state: DayState): string {
    switch (state) {
      case DayState.recorded:
        return this.cItemFlag;
      case DayState.predicted:
        return this.cItem2;
      case DayState.ovulation:
      case DayState.fertile:
        return this.cItem3;
      default:
        return this.cItem1;
    }
  }

  get monthTvColor(): string {
    return this.color('monthTvColor')!;
  }
  get reportTvColor(): string {
    return this.color('reportTvColor')!;
  }
  get todayTextColor(): string {
    return this.color('todayTextColor')!;
  }
  get weekListTvColor(): string {
    return this.color('weekListTvColor')!;
  }
  get cItemSelectedColor(): string {
    return this.color('cItemSelectedColor')!;
  }
  get selectedDayColor(): string {
    return this.cItemSelectedColor;
  }
  get detailDesIconColor(): string {
    return this.color('detailDesIconColor')!;
  }
  get periodTvColor(): string {
    return this.color('periodTvColor')!;
  }
  get askBgColor(): string {
    return this.color('askBgColor')!;
  }
  get askTvColor(): string {
    return this.color('askTvColor')!;
  }
  get askBtnBgColor(): string {
    return this.color('askBtnBgColor')!;
  }
  /** The unmarked toggle is always drawn at opacity 0.3, whatever the skin's own alpha. */
  get askBtnBgColor_(): string {
    return this.color('askBtnBgColor_', 0.3)!;
  }
  get askBtnColor(): string {
    return this.color('askBtnColor')!;
  }
  get askBtnColor_(): string {
    return this.color('askBtnColor_')!;
  }
  get valueFlagTvColor(): string {
    return this.color('valueFlagTvColor')!;
  }
  get valueFlagTvStrokeColor(): string | null {
    return this.color('valueFlagTvStrokeColor');
  }
  get iconBottomTvColor(): string {
    return this.color('iconBottomTvColor')!;
  }
  get iconBottomTvStrokeColor(): string | null {
    return this.color('iconBottomTvStrokeColor');
  }
  get futureBgColor(): string {
    return this.color('futureBgColor')!;
  }
  get futureTvColor(): string {
    return this.color('futureTvColor')!;
  }

  /** Day-number colours by day state; the skin's list counts only with exactly five entries. */
  get dayTextColors(): readonly string[] {
    const own = this.skin?.calendarItemTvColor ?? [];
    if (own.length !== this.defaultDayTextColors.length) return this.defaultDayTextColors;
    return own.map((c, i) => themeColor(c) ?? this.defaultDayTextColors[i]);
  }

  /** The normal icon of option n (from 1) of a record category. */
  optionIcon(category: RecordCategoryNumber, option: number): string {
    return (
      skinIconAt(this.skin?.[iconLists[category][0]], option - 1) ??
      `assets/images/period_record${category}_item${option}.webp`
    );
  }

  /** The selected icon of option n, which only a skin gives. */
  optionSelectedIcon(category: RecordCategoryNumber, option: number): string | null {
    return skinIconAt(this.skin?.[iconLists[category][1]], option - 1);
  }
}
