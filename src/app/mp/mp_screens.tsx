export { MpHeaderScreen } from './mp_header_screen';
export { MpListScreen } from './mp_list_screen';
export { MpRootScreen } from './mp_root_screen';
