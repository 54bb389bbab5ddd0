export * from './colorScheme';
export * from './textTheme';
export * from './themeStyles';
export * from './generatedTheme';
export * from './themes';
export * from './ActivityIcon';
export * from './readableColor';
