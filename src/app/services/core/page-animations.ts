// Kept apart so that a dynamic import of this file brings Ionic's page animation and nothing else.
export { iosTransitionAnimation } from '@ionic/core/components';
