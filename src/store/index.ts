import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { logger } from '@/utils/logger'

/** One course chapter of the play list. */
export interface Chapter {
  chapter_name: string
  chapter_file: string
  course_id: number | string
  course_image: string
  [field: string]: unknown
}

export interface LinkMessage {
  type: string
  fromid: string | number
  toid: string | number
  data?: string
  img_name?: string
  resume_id?: string | number
  phone?: string
  date?: string
  /** The chat server's id of a delivered message; absent in histories stored before it sent one. */
  msg_id?: number | string
  [field: string]: unknown
}

/** One conversation of the chat server's list. */
export interface LinkEntry {
  user_id: string | number
  user_name: string
  avatar: string
  date: string
  is_unread: number
  unread: LinkMessage[]
}

export interface MusicPlaying {
  index: number
  curId: number | string
}

export interface MusicState {
  play_list: Chapter[]
  playing: MusicPlaying
  /** Time text; empty while the player knows no length yet. */
  duration: string
  currentTime: string
  currentTimeToInt: number
}

/** The one store: chat connection flags, the conversation list and the course player. */
export const useStore = defineStore('main', () => {
  const socketOpen = ref(false)
  const linkShow = ref(true)
  const link_list = ref<LinkEntry[]>([])
  const music = ref<MusicState>({
    play_list: [],
    playing: { index: -1, curId: 0 },
    duration: '00:00',
    currentTime: '00:00',
    currentTimeToInt: 0,
  })

  const mutations = {
    setSoSocketOpen(value: boolean) {
      logger.log('store', 'socketOpen', value)
      socketOpen.value = value
    },
    setlinkShow(value: boolean) {
      linkShow.value = value
    },
    UPDATE_LINK_LIST(value: LinkEntry[]) {
      link_list.value = value
    },
    UPDATE_MUSIC(value: MusicPlaying) {
      music.value.playing = value
    },
    UPDATE_MUSIC_LIST(value: Chapter[]) {
      music.value.play_list = value
    },
    UPDATE_MUSIC_DURATION(value: string) {
      music.value.duration = value
    },
    UPDATE_MUSIC_CURRENTTIME(value: string) {
      music.value.currentTime = value
    },
    UPDATE_MUSIC_CURRENTTIMETOINT(value: number) {
      music.value.currentTimeToInt = value
    },
  }

  type Mutations = typeof mutations
  /** Commits a mutation by its name. */
  function commit<K extends keyof Mutations>(name: K, value: Parameters<Mutations[K]>[0]): void {
    ;(mutations[name] as (v: typeof value) => void)(value)
  }

  return {
    socketOpen,
    linkShow,
    link_list,
    music,
    getSocketOpen: computed(() => socketOpen.value),
    getlinkShow: computed(() => linkShow.value),
    getLinkList: computed(() => link_list.value),
    getMusicList: computed(() => music.value.play_list),
    getMusicIndex: computed(() => music.value.playing),
    getMusicDuration: computed(() => music.value.duration),
    getMusicCurrentTime: computed(() => music.value.currentTime),
    getCurrentTimeToInt: computed(() => music.value.currentTimeToInt),
    ...mutations,
    commit,
  }
})

export type Store = ReturnType<typeof useStore>
