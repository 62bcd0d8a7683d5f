interface ImportMetaEnv {
  /**
   * Address of an online vector-tile style whose streets are laid over the embedded basemap.
   * Unset: the default OpenStreetMap style in production builds, none elsewhere.
   * "" or "embedded": the embedded basemap alone, with no network use at all.
   */
  readonly VITE_MAP_STYLE_URL?: string;
}
