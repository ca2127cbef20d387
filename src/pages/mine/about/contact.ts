// Settings of the about page; a build may set its own with VITE_SERVICE_PHONE and VITE_COPYRIGHT.
const env = import.meta.env

export const aboutSettings = Object.freeze({
  servicePhone: env.VITE_SERVICE_PHONE || '400-820-6688',
  copyright: env.VITE_COPYRIGHT || 'Copyright © 2026 Yarvelo. All Rights Reserved.',
})
