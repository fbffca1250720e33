/*
 * Checks the permission holder against a node platform whose answers the tests set by hand. Each
 * test registers new services, makes its own jotai store and calls the controller, then looks for
 * the result in the shared atom, because the operations resolve with no value. A counter on the
 * platform shows whether the app settings were opened.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { PermissionStatus } from '#helpers/plugins/permissions';
import { nodePlatformServices, registerPlatformServices } from '#helpers/plugins/platform_services.node';
import { locator } from '#helpers/utils/locator';
import { PermissionController, permissionControllerProvider } from './permission_controller';

function setUp() {
  // The locator is shared between tests, so it is emptied before the new services go in. The
  // controller looks its platform up there on each call and so meets the same object the test
  // holds.
  locator.reset();
  const { permissions: platform } = registerPlatformServices(nodePlatformServices());
  const store = createStore();
  return { store, platform, controller: PermissionController.of(store) };
}

describe('PermissionController', () => {
  it('starts with all six denied and reads all six in order', async () => {
    const { store, platform, controller } = setUp();
    expect(Object.values(store.get(permissionControllerProvider))).toEqual(
      Array(6).fill(PermissionStatus.denied),
    );
    // Neighbouring kinds get different statuses, so a swap of neighbours in the positional
    // arguments of PermissionState would show here.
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
    expect({ ...store.get(permissionControllerProvider) }).toEqual(answers);
  });

  it.each([
    ['requestCameraAccess', 'camera'],
    ['requestGalleryAccess', 'photoLibrary'],
    ['requestStorageAccess', 'storage'],
    ['requestLocationAccess', 'location'],
  ] as const)('%s writes only its own field', async (request, field) => {
    const { store, controller } = setUp();
    await controller[request]();
    const state = store.get(permissionControllerProvider);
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
    expect(store.get(permissionControllerProvider).camera).toBe(PermissionStatus.permanentlyDenied);
  });

  it('keeps both answers of two overlapping requests', async () => {
    const { store, controller } = setUp();
    // Both requests start before either answer is stored; a write built from a copy read before
    // the wait would put the other field back to denied.
    await Promise.all([controller.requestCameraAccess(), controller.requestStorageAccess()]);
    const state = store.get(permissionControllerProvider);
    expect([state.camera, state.storage]).toEqual([PermissionStatus.granted, PermissionStatus.granted]);
  });
});
