/*
 * Checks which language initLocalisation starts in and how texts resolve afterwards. The first
 * cases each use a fresh i18next instance, so no language or text carries over; the placeholder
 * case uses the default instance, because tr reads only that one.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceBackend } from '#helpers/plugins/storage.node';
import { initLocalisation, tr } from './localisation';

describe('the language at start', () => {
  // The third row skips "fr-FR" and cuts "zh-Hans-CN" to "zh"; the last ignores the unsupported
  // saved "de" and cuts "pt_BR" at the underscore.
  it.each([
    { saved: 'pt', device: ['en-US'], locale: 'pt' },
    { saved: null, device: ['en-US', 'es-CL'], locale: 'en' },
    { saved: null, device: ['fr-FR', 'zh-Hans-CN'], locale: 'zh' },
    { saved: null, device: ['fr-FR'], locale: 'es' },
    { saved: 'de', device: ['pt_BR'], locale: 'pt' },
  ])('saved $saved on a device in $device starts in $locale', async ({ saved, device, locale }) => {
    const instance = i18next.createInstance();
    await initLocalisation(new MemoryPreferenceBackend(saved ? { locale: saved } : {}), device, instance);
    expect(instance.language).toBe(locale);
  });

  it('reads the saved choice, shows its texts and falls back to Spanish for missing keys', async () => {
    const instance = i18next.createInstance();
    await initLocalisation(new MemoryPreferenceBackend({ locale: 'en' }), ['es-CL'], instance);
    expect(instance.language).toBe('en');
    expect(instance.t('actions.cancel')).toBe('Cancel');
    // Added to Spanish alone, so the English instance can find it only through fallbackLng.
    instance.addResource('es', 'translation', 'only_spanish', 'Sólo en español');
    expect(instance.t('only_spanish')).toBe('Sólo en español');
  });

  it('fills placeholders from a list or by name', async () => {
    await initLocalisation(new MemoryPreferenceBackend({ locale: 'es' }), []);
    i18next.addResource('es', 'translation', 'test_total', 'Total {{0}} de {{1}}');
    // The array becomes { '0': 3, '1': 10 }, which is how {{0}} and {{1}} find their values.
    expect(tr('test_total', [3, 10])).toBe('Total 3 de 10');
    i18next.addResource('es', 'translation', 'test_named', 'Hola, {{name}}');
    expect(tr('test_named', { name: 'Ana' })).toBe('Hola, Ana');
  });
});
