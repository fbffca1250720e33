// The finished-product screens, loaded together on the module's first visit (the dashboard, with
// its charts, on its own).
export { PtoHeaderScreen } from './pto_header_screen';
export { PtoLayoutScreen } from './pto_layout_screen';
export { PtoListScreen } from './pto_list_screen';
export { PtoRootScreen } from './pto_root_screen';
export { PtoSampleLayout } from './pto_sample_layout';
