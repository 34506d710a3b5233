/// <reference types="vite/client" />

// eslint-disable-next-line @typescript-eslint/no-unused-vars -- merged into Vite's declaration
interface ImportMetaEnv {
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_OPERATOR_LEGAL_NAME?: string
  readonly VITE_GAME_GOMOKU_URL?: string
  readonly VITE_GAME_STICKMAN_URL?: string
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: import('./client/api').Api
    $util: import('./shell/globals').Util
  }
}

export {}
