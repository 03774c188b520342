import { anyValue, JsonReader, real, text } from '../core/models/json';

/** One colour of a skin: "#" and six hexadecimal digits, with an optional opacity. */
export class SkinColor {
  constructor(
    readonly color: string,
    readonly alpha?: number,
  ) {}

  static fromJson(json: unknown): SkinColor {
    const r = JsonReader.of(json, 'SkinColor');
    return new SkinColor(r.required('color', text), r.get('alpha', real));
  }
}

/** A list of picture paths; an entry that is not text is kept as a gap (the default shows there). */
export type IconList = readonly (string | null)[];

const imageKeys = [
  'pageBg',
  'topShadow',
  'theme',
  'todayBg',
  'cItem1',
  'cItem2',
  'cItem3',
  'cItem4',
  'cItemFlag',
] as const;

const colorKeys = [
  'monthTvColor',
  'reportTvColor',
  'todayTextColor',
  'weekListTvColor',
  'cItemSelectedColor',
  'detailDesIconColor',
  'periodTvColor',
  'askBgColor',
  'askTvColor',
  'askBtnBgColor',
  'askBtnBgColor_',
  'askBtnColor',
  'askBtnColor_',
  'valueFlagTvColor',
  'valueFlagTvStrokeColor',
  'iconBottomTvColor',
  'iconBottomTvStrokeColor',
  'futureBgColor',
  'futureTvColor',
] as const;

const iconListKeys = [
  'valueBloodVolumeIconList',
  'valueColorIconList',
  'valuePainIconList',
  'valueBloodVolumeIconList_',
  'valueColorIconList_',
  'valuePainIconList_',
] as const;

/** Read only to check their kind: the look does not use them. */
const droppedKeys = ['exampleForecast', 'exampleEasyConceive', 'exampleOvulate'] as const;

export type SkinImageKey = (typeof imageKeys)[number];
export type SkinColorKey = (typeof colorKeys)[number];
export type SkinIconListKey = (typeof iconListKeys)[number];

type SkinFields = { readonly [K in SkinImageKey]?: string } & { readonly [K in SkinColorKey]?: SkinColor } & {
  readonly [K in SkinIconListKey]?: IconList;
} & {
  /** Day-number colours by day state; empty when the key is absent. */
  readonly calendarItemTvColor: readonly SkinColor[];
};

/** The calendar keys of a theme's "des.json"; every key is optional. */
export interface CalendarSkin extends SkinFields {}

export class CalendarSkin {
  private constructor(fields: SkinFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** A value of the wrong kind anywhere is a fault: the whole description is unusable. */
  static fromJson(json: unknown): CalendarSkin {
    const r = JsonReader.of(json, 'CalendarSkin');
    const fields: Record<string, unknown> = {};
    for (const key of imageKeys) fields[key] = r.get(key, text);
    for (const key of colorKeys) fields[key] = r.object(key, SkinColor.fromJson);
    for (const key of iconListKeys) {
      fields[key] = r.list(key, anyValue)?.map((entry) => (typeof entry === 'string' ? entry : null));
    }
    for (const key of droppedKeys) r.get(key, text);
    fields.calendarItemTvColor = r.list('calendarItemTvColor', SkinColor.fromJson) ?? [];
    return new CalendarSkin(fields as unknown as SkinFields);
  }

  /** Every picture path the skin names (the empty text names none). */
  imagePaths(): string[] {
    const paths: string[] = [];
    for (const key of imageKeys) {
      const path = this[key];
      if (path) paths.push(path);
    }
    for (const key of iconListKeys) {
      for (const path of this[key] ?? []) if (path) paths.push(path);
    }
    return paths;
  }
}

