import { deleteDatabaseFile, openDataFile } from './db/database'
import { loadSettings } from './settings'

// Stop the server first: it keeps the data file open.
const settings = loadSettings()
deleteDatabaseFile(settings.databaseFile)
const db = await openDataFile(settings)
db.close()
console.log(
  `Reset ${settings.databaseFile}${settings.mode === 'production' ? ', empty' : ' to the demo data'}.`,
)
