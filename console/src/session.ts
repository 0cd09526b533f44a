import { defineStore } from 'pinia'
import { api, setCsrf } from './api'

export interface Who {
  login: string
  role: 'owner' | 'staff'
  csrf: string
}

export const useSession = defineStore('session', {
  state: () => ({ who: null as Who | null, checked: false }),
  getters: {
    isOwner: (s) => s.who?.role === 'owner',
  },
  actions: {
    set(who: Who | null) {
      this.who = who
      setCsrf(who?.csrf ?? '')
    },
    /** Asks the service whether the cookie still holds a session (after a reload). */
    async restore() {
      if (this.checked) return
      try {
        this.set(await api.get<Who>('/session'))
      } catch {
        this.set(null)
      }
      this.checked = true
    },
    async signIn(login: string, password: string) {
      this.set(await api.post<Who>('/session', { login, password }))
      this.checked = true
    },
    async signOut() {
      try {
        await api.delete('/session')
      } finally {
        this.set(null)
      }
    },
  },
})
