export * from './color';
export * from './palettes';
export * from './app_theme';
export * from './theme_provider';
export * from './text_scale';
export { loadPaletteFont } from './fonts';
export { PaletteContext, usePalette } from './palette_context';
