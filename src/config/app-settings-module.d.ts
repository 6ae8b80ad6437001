declare module 'virtual:app-settings' {
  const settings: import('./settings-schema.ts').AppSettings;
  export default settings;
}
