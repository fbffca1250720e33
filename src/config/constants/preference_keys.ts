/** The keys of the preference store; the token key names the separate secure store. */
export const PreferenceKeys = {
  hostUrl: 'APP_HOST_URL',
  token: 'JWT_TOKEN',
  lastLogin: 'last_login',
  offlineUser: 'offline_user',
  selectedProjectId: 'selected_project_id',
  selectedPlantId: 'selected_plant_id',
  locale: 'locale',
  /** When the master-data download under way started; a start that finds it knows a run was cut off. */
  downloadStarted: 'master_data_download_started',
  /** The random device key of an install whose platform gives neither an IMEI nor a device id. */
  installId: 'install_id',
} as const;
