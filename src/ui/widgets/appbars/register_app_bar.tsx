import { arrowBack } from 'ionicons/icons';
import { useRoute } from '../../navigation/navigator_view';
import { Translation } from '../../util/words';
import { IonIcon } from '../ionic/icon';
import './register_app_bar.css';

/** The white bar of both registration steps: a green back arrow and "Регистрация". */
export function RegisterAppBar() {
  const route = useRoute();
  return (
    <header className="register-bar">
      <button
        type="button"
        className="register-back"
        aria-label="Назад"
        onClick={() => route.close()}
      >
        <IonIcon icon={arrowBack} />
      </button>
      <h1 className="register-title">{Translation.current.register}</h1>
    </header>
  );
}
