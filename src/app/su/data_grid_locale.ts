import type { GridLocaleText } from '@mui/x-data-grid';
import { enUS, esES, ptBR, zhCN } from '@mui/x-data-grid/locales';
import { useTranslation } from 'react-i18next';

const GRID_TEXTS: Record<string, Partial<GridLocaleText>> = {
  es: esES.components.MuiDataGrid.defaultProps.localeText,
  en: enUS.components.MuiDataGrid.defaultProps.localeText,
  pt: ptBR.components.MuiDataGrid.defaultProps.localeText,
  zh: zhCN.components.MuiDataGrid.defaultProps.localeText,
};

/** The grid's own texts (pages, rows per page, no rows) in the app's language. */
export function useDataGridLocaleText(): Partial<GridLocaleText> {
  const { i18n } = useTranslation();
  return GRID_TEXTS[i18n.language] ?? GRID_TEXTS.es;
}
