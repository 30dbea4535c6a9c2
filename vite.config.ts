import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'

// `npm run dev` forwards the service's paths to a running reference service.
const service = process.env.DEV_SERVICE ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: { '/api': service, '/media': service, '/web': service },
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
})
