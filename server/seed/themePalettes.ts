/** The colours one drawn theme is made of. */
export interface ThemePalette {
  /**
   * True for "starry" alone, the palette that sets near-white text on deep blue; the other two put
   * dark text on pale backgrounds.
   */
  dark: boolean;
  bgTop: string;
  bgBottom: string;
  accent: string;
  accentSoft: string;
  text: string;
  muted: string;
  cell: string;
  cellStroke: string;
  predicted: string;
  fertile: string;
  fertileStroke: string;
  recorded: string;
  ovulationText: string;
  ask: string;
  /**
   * Equal to the palette's "text" in all three themes, so a change to one usually concerns the
   * other.
   */
  askText: string;
  iconBg: string;
  /** The five flow colours, lightest first. */
  shades: readonly string[];
  /** Decorative dots: x, y, radius in design units. */
  sparkles: readonly (readonly [number, number, number])[];
}

export interface SeedTheme {
  /**
   * Names the theme's files under assets/themes: "mint" stands for mint.zip, mint-cover.webp and
   * mint-preview.webp. Seeding reads the zip for its md5, so the zip must exist before the theme
   * is added.
   */
  slug: string;
  /**
   * Seeding looks a theme up by this name, so a renamed theme is added as a new one beside the
   * old.
   */
  name: string;
  /** 1: earned by publishing a note; otherwise by inviting. */
  giveType: number;
  /**
   * Seeding packages reads no colours from here: the md5 is taken from the zip on disk, and a
   * changed colour alone leaves it as it was.
   */
  palette: ThemePalette;
}

/**
 * One array shared by the three palettes, so moving a dot moves it in each of them.
 */
const sparkles = [[48, 140, 3], [300, 210, 2], [210, 60, 2.5], [90, 660, 3], [330, 720, 2], [180, 400, 1.8], [20, 300, 2.2]] as const;

export const seedThemes: readonly SeedTheme[] = [
  {
    slug: 'sakura',
    name: '樱粉',
    giveType: 1,
    palette: {
      dark: false, bgTop: '#FFD6E0', bgBottom: '#FFF7F8', accent: '#E0487A', accentSoft: '#FFB3C9',
      text: '#4A2330', muted: '#A4838D', cell: '#FFFFFF', cellStroke: '#F7C9D6', predicted: '#FFF0F4',
      fertile: '#FCE8F6', fertileStroke: '#EFB6DC', recorded: '#FFC7D6', ovulationText: '#B0408E',
      ask: '#FFFFFF', askText: '#4A2330', iconBg: '#FFEAF0',
      shades: ['#FFC2D1', '#F98BA6', '#E8557A', '#B8284F', '#7A1532'], sparkles,
    },
  },
  {
    slug: 'mint',
    name: '薄荷',
    giveType: 2,
    palette: {
      dark: false, bgTop: '#CDEFE2', bgBottom: '#F5FFFB', accent: '#1E9E78', accentSoft: '#9EE3CB',
      text: '#1F3D34', muted: '#7F9C93', cell: '#FFFFFF', cellStroke: '#C5E9DC', predicted: '#EFFBF6',
      fertile: '#E6F4FF', fertileStroke: '#A9D3F2', recorded: '#BDEBD9', ovulationText: '#2F78B7',
      ask: '#FFFFFF', askText: '#1F3D34', iconBg: '#E5F7F0',
      shades: ['#F9C0B8', '#F08A7C', '#D9534A', '#A8322E', '#6E1D1B'], sparkles,
    },
  },
  {
    slug: 'starry',
    name: '星夜',
    giveType: 0,
    palette: {
      dark: true, bgTop: '#1D2450', bgBottom: '#43407A', accent: '#FF8FB1', accentSoft: '#8C7CF0',
      text: '#F4F1FF', muted: '#B7B1DA', cell: '#2E3568', cellStroke: '#4D5496', predicted: '#3A3F77',
      fertile: '#3B3470', fertileStroke: '#8C7CF0', recorded: '#6B3E73', ovulationText: '#FFD37A',
      ask: '#2A3063', askText: '#F4F1FF', iconBg: '#353C74',
      shades: ['#FFC7D6', '#FF93B0', '#F0577F', '#C0305A', '#86203F'], sparkles,
    },
  },
];
