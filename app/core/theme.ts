import { AppConfig } from './config';

// Material palette colours by name; `theme` of AppConfig names the primary one.
const MATERIAL_PRIMARY: Record<string, string> = {
  paperBlue: '#2196F3',
};

export const COLORS = {
  navBar: AppConfig.color,
  navText: '#ffffff',
  primary: MATERIAL_PRIMARY[AppConfig.theme] ?? '#2196F3',
  onPrimary: '#ffffff',
  background: '#ffffff',
  text: '#212121',
  mutedText: '#757575',
  border: '#dddddd',
  separator: '#e0e0e0',
  accentOrange: '#ff9800',
  promoRed: '#f44336',
  badge: '#f44336',
  highlight: '#eeeeee',
  overlay: 'rgba(0,0,0,0.5)',
  topBar: 'rgba(255,255,255,0.9)',
  black: '#000000',
  facebook: '#3B5998',
  google: '#EA4335',
  emailButtonText: '#767676',
} as const;

export const SIZES = {
  navBarHeight: 56,
  drawerWidth: 300,
  drawerItemHeight: 48,
  drawerGlyph: 22,
  emptySpacer: 40,
  tileImageHeight: 200,
  titleFont: 17,
} as const;
