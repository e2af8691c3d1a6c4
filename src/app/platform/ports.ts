// The ports that both the first bundle (which provides them) and the screens loaded on demand use, from one module:
// the build then puts them in one shared file instead of one small file for each screen's set, and a cold start
// fetches fewer files before its first screen.
export * from './email-composer/email-composer';
export * from './local-storage/local-storage';
export * from './file-chooser/file-chooser';
export * from './text-size/text-size';
export * from './qr-scanner/qr-scanner';
export * from './idle-watch/idle-watch';
export * from './signature-pad/signature-pad';
export * from './pdf-viewer/pdf-viewer';
export * from './clipboard/clipboard';
export * from './screen-orientation/screen-orientation';
export * from './biometric/biometric';
export * from './system-settings/system-settings';
export * from './geolocation/geolocation';
export * from './browser/browser';
export * from './in-app-browser/in-app-browser';
export * from './geocoder/geocoder';
