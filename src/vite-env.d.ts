/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_SITE_ROOT?: string;
}

// The toolkit ships its own copy of the icon element, built on its runtime (ionicons' copy brings a second
// runtime along), but without a declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
