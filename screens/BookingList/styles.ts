import { ScaledSheet } from 'react-native-size-matters';

import { Fonts } from '../../app/Fonts';


export const styles = ScaledSheet.create({
  safeArea: { flex: 1, backgroundColor: '#F4F7FB' },
  listContent: { flexGrow: 1, padding: '12@s' },
  empty: { textAlign: 'center', marginTop: '40@vs', fontFamily: Fonts.regular, fontSize: '14@ms', color: '#666666' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: '10@s',
    padding: '14@s',
    marginBottom: '12@vs',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontFamily: Fonts.bold, fontWeight: 'bold', fontSize: '15@ms', color: '#1A1A1A', marginBottom: '6@vs' },
  line: { fontFamily: Fonts.regular, fontSize: '13@ms', color: '#333333', marginTop: '2@vs' },
  status: { fontFamily: Fonts.semiBold, fontSize: '13@ms', marginTop: '2@vs' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: '4@vs' },
  dialogBackdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: '20@s' },
  dialogCard: { backgroundColor: '#FFFFFF', borderRadius: '12@s', padding: '16@s' },
  dialogTitle: { fontFamily: Fonts.semiBold, fontSize: '15@ms', color: '#1A1A1A', marginBottom: '10@vs' },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
