/*
 * Mounts three components that show a person, each with a given picture address, and checks that
 * an empty address gives the default avatar while a real one reaches the `img` unchanged. The
 * builders share one signature, so a single parameterised case covers them all.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '@/comment/comment'
import HireRow from '@/components/hireRow/HireRow.vue'
import PositionCard from '@/components/positionCard/PositionCard.vue'
import { personRow } from '@/records/people'
import { positionListItem } from '@/records/positions'
import PersonRow from './PersonRow.vue'

const rows = {
  PersonRow: (picture: string) =>
    mount(PersonRow, { props: { person: personRow({ user_headerimgurl: picture }) } }),
  HireRow: (picture: string) => mount(HireRow, { props: { avatar: picture, buttons: [] } }),
  'PositionCard of a person': (picture: string) =>
    mount(PositionCard, {
      props: {
        item: positionListItem({ user_status: 1, user_realname: '王磊', user_headerimgurl: picture }),
      },
    }),
}

describe('rows of people', () => {
  it.each(Object.entries(rows))('%s shows the default avatar for a person without a picture', (_, row) => {
    // `find` takes the first `img` in the mounted tree, so this holds only while the avatar
    // precedes other images.
    expect(row('').find('img').attributes('src')).toBe(DEFAULT_AVATAR)
    expect(row('https://img.example/7.png').find('img').attributes('src')).toBe('https://img.example/7.png')
  })
})
