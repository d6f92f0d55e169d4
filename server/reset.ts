import { deleteDatabaseFile, openDatabase } from './db/database'
import { loadSettings } from './settings'

// Stop the server first: it keeps the data file open.
const settings = loadSettings()
deleteDatabaseFile(settings.databaseFile)
const db = await openDatabase(settings.databaseFile)
db.close()
console.log(`Reset ${settings.databaseFile} to the demo data.`)
