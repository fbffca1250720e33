import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import {
  PermissionController,
  PermissionStatus,
  permissionStateAtom,
  permissionStatusFromPlugin,
  permissionStatusText,
} from './permissions';
import { NodePermissionPlatform } from './permissions.node';

describe('permission statuses', () => {
  it.each([
    ['granted', PermissionStatus.granted],
    ['prompt', PermissionStatus.denied],
    ['prompt-with-rationale', PermissionStatus.denied],
    ['denied', PermissionStatus.permanentlyDenied],
    ['limited', PermissionStatus.limited],
    ['restricted', PermissionStatus.restricted],
    ['provisional', PermissionStatus.provisional],
    ['something-new', PermissionStatus.denied],
    [undefined, PermissionStatus.denied],
  ])('plugin state %s reads as %s', (state, status) => {
    expect(permissionStatusFromPlugin(state)).toBe(status);
  });

  it('writes its text form after the enumeration name', () => {
    expect(permissionStatusText(PermissionStatus.permanentlyDenied)).toBe(
      'PermissionStatus.permanentlyDenied',
    );
  });
});

function setUp() {
  const store = createStore();
  const platform = new NodePermissionPlatform();
  return { store, platform, controller: new PermissionController(store, platform) };
}

describe('PermissionController', () => {
  it('starts with all six denied and reads all six in order', async () => {
    const { store, platform, controller } = setUp();
    expect(Object.values(store.get(permissionStateAtom))).toEqual(Array(6).fill(PermissionStatus.denied));
    const answers = {
      camera: PermissionStatus.granted,
      photoLibrary: PermissionStatus.limited,
      storage: PermissionStatus.restricted,
      location: PermissionStatus.permanentlyDenied,
      locationAlways: PermissionStatus.provisional,
      locationWhenInUse: PermissionStatus.granted,
    };
    for (const [kind, status] of Object.entries(answers)) platform.statuses.set(kind as never, status);
    await controller.checkPermissions();
    expect({ ...store.get(permissionStateAtom) }).toEqual(answers);
  });

  it.each([
    ['requestCameraAccess', 'camera'],
    ['requestGalleryAccess', 'photoLibrary'],
    ['requestStorageAccess', 'storage'],
    ['requestLocationAccess', 'location'],
  ] as const)('%s writes only its own field', async (request, field) => {
    const { store, controller } = setUp();
    await controller[request]();
    const state = store.get(permissionStateAtom);
    for (const [kind, status] of Object.entries(state)) {
      expect(status).toBe(kind === field ? PermissionStatus.granted : PermissionStatus.denied);
    }
  });

  it('opens the app settings only after a permanent refusal', async () => {
    const { store, platform, controller } = setUp();
    platform.requestAnswers.set('location', PermissionStatus.denied);
    await controller.requestLocationAccess();
    expect(platform.settingsOpened).toBe(0);
    platform.requestAnswers.set('camera', PermissionStatus.permanentlyDenied);
    await controller.requestCameraAccess();
    expect(platform.settingsOpened).toBe(1);
    expect(store.get(permissionStateAtom).camera).toBe(PermissionStatus.permanentlyDenied);
  });

  it('keeps both answers of two overlapping requests', async () => {
    const { store, controller } = setUp();
    await Promise.all([controller.requestCameraAccess(), controller.requestStorageAccess()]);
    const state = store.get(permissionStateAtom);
    expect([state.camera, state.storage]).toEqual([PermissionStatus.granted, PermissionStatus.granted]);
  });
});
