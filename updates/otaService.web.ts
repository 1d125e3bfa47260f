import type { OtaService } from './otaService.shared';

/** The browser loads the newest script with the page: there is no over-the-air service to ask. */
export const ota = {
  isEnabled: false,
  isEmbedded: true,
  createdAt: null,
  isPending: () => false,
  onChange: () => () => {},
  check: async () => false,
  fetch: async () => false,
  reload: async () => {},
} satisfies OtaService;
