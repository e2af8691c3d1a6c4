/**
 * The deployment settings every build shares. Secrets that ship with the app live here, never in code,
 * so that a deployment can replace them without touching a source file; each build's file lays its own
 * settings over these.
 */
export const commonEnvironment = {
  /** Host of the licence-details page. */
  licenceHost: 'www.vantorel.com',
  /** Key of the app's text cipher: 16 ASCII characters. */
  textCipherKey: 'K6wGDnVnpThvrV0r',
  /** Client secret of the forms token service, enciphered with the text cipher. */
  formsTokenClientSecretCipher: '9xEcVShjKDoITcUxTXQx3Q==',
  /** Passphrase of the QR environment payload, enciphered with the text cipher. */
  qrPayloadPassphraseCipher: 'XBeYUlZSUbEZKaWZssb0EqbR4gXyn3dbnofu1yAS5G8=',
  /** Hash function of the QR payload's key derivation (PBKDF2-HMAC), as the issuer of the codes uses it. */
  qrPayloadKeyHash: 'sha256' as 'sha256' | 'sha1',
  /** Sign in to Azure AD environments with the tenant-less demo stand-in (demo builds only). */
  demoAzureAd: false,
  /** The account the stand-in signs in as when no e-mail is remembered. */
  demoAzureAdEmail: '',
  /**
   * The forward-geocoding search endpoint (`?q=&format=json&limit=`); a path alone is read against the
   * active environment's server (the demo server offers one), an empty text means no geocoder.
   */
  geocodingUrl: '/geocoding/search',
};
