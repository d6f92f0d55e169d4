import type { FastifyInstance } from 'fastify'
import { nearestCity } from '../lib/city-centres'
import { refuse } from '../lib/envelopes'
import { formFields } from '../lib/fields'

/** The address record of a point; it has no envelope. */
export interface LocationReply {
  province: string
  city: string
  district: string
  street: string
  /** Province, city and district as one text. */
  formatted_address: string
}

function coordinate(text: string | undefined, limit: number): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const value = Number(text)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

/** `api/information/getLocation`: names the place of a point by the nearest known centre. */
export function locationRoutes(app: FastifyInstance): void {
  app.get('/api/information/getLocation', async (request, reply) => {
    const fields = formFields(request)
    const latitude = coordinate(fields.latitude, 90)
    const longitude = coordinate(fields.longitude, 180)
    if (latitude === undefined || longitude === undefined) return reply.code(400).send(refuse('位置有误'))
    const { province, city, district } = nearestCity({ latitude, longitude })
    const answer: LocationReply = {
      province,
      city,
      district,
      street: '',
      formatted_address: province === city ? `${city}${district}` : `${province}${city}${district}`,
    }
    return answer
  })
}
